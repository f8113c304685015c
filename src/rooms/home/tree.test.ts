/*
 * Checks a room's referral tree from the raw record to the drawn layout. Small edge lists are
 * wrapped into a record, built into a graph and laid out, so most layout cases run through the
 * same steps as real data. Cases about malformed edges compare only the level of each node, while
 * one regular tree is checked down to its coordinates and connector paths. Expected positions are
 * computed from the exported sizes and settings, so they mostly follow a change of those values.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from '../../app-core/numbers';
import {
  BUILT_TREE_CONFIGURATION,
  NODE_HEIGHT,
  NODE_WIDTH,
  buildTreeGraph,
  layoutTree,
  nodeBadge,
  userIdOf,
  type TreeGraph,
} from './tree';

/**
 * Without a given url, each node gets a picture address made from its own id, so a badge taken
 * from the wrong entry shows up as a wrong address.
 */
const record = (edges: [string, string][], nodes: { id: string; url?: string }[] = []) => ({
  treeData: {
    nodes: nodes.map((n) => ({ id: n.id, label: 'x', url: n.url ?? `https://img/${n.id}` })),
    edges: edges.map(([from, to]) => ({ from, to })),
  },
});

/**
 * For non-empty edge lists only: `buildTreeGraph` returns undefined for an empty one, and the
 * assertion would hide that from the compiler.
 */
const graph = (edges: [string, string][]): TreeGraph => buildTreeGraph(record(edges))!;

describe('the graph of a room (initTree)', () => {
  it('joins the nodes that several edges name into one, in edge order', () => {
    // Nodes come in the order they are first named, "from" before "to". '1234-1' and '1234-2'
    // remain two nodes although the text before the dash is the same, because the whole id is the
    // key.
    expect(
      graph([
        ['1-1', '2-1'],
        ['1-1', '1234-1'],
        ['2-1', '1234-2'],
      ]),
    ).toEqual({
      nodes: [{ id: '1-1' }, { id: '2-1' }, { id: '1234-1' }, { id: '1234-2' }],
      edges: [
        { from: '1-1', to: '2-1' },
        { from: '1-1', to: '1234-1' },
        { from: '2-1', to: '1234-2' },
      ],
    });
  });

  it('has no graph for a record without edges, without a tree or without a record', () => {
    expect(buildTreeGraph(record([]))).toBeUndefined();
    // A record without "treeData" is read as an empty one, so it ends at the same "no edges"
    // answer and does not throw.
    expect(buildTreeGraph({ isTreeNoUsers: false })).toBeUndefined();
    expect(buildTreeGraph(undefined)).toBeUndefined();
  });

  it('reads ids given as numbers and skips edges without both ends', () => {
    const odd = { treeData: { edges: [{ from: new LosslessNumber('7'), to: '8-1' }, { from: '7' }, 'x'] } };
    // Only the first entry survives: the second has no "to", and the third is not a record at all.
    expect(buildTreeGraph(odd)?.edges).toEqual([{ from: '7', to: '8-1' }]);
  });
});

describe('what a node shows', () => {
  const r = record([], [{ id: '1234-1' }, { id: '1234-2', url: 'https://img/b' }, { id: '99' }]);
  it.each([
    ['one member at two positions, first', '1234-1', { userId: '1234', url: 'https://img/1234-1' }],
    ['one member at two positions, second', '1234-2', { userId: '1234', url: 'https://img/b' }],
    ['an id without "-" is shown whole', '99', { userId: '99', url: 'https://img/99' }],
    ['a node without an entry: its user id, no picture', '55-3', { userId: '55', url: '' }],
  ])('%s', (_name, id, expected) => {
    // Entries are matched by the full node id, so the two positions of user 1234 each keep their
    // own picture. Matching by user id would give both the first one.
    expect(nodeBadge(r, id)).toEqual(expected);
  });

  it('cuts at the first "-" only', () => {
    expect(userIdOf('12-3-4')).toBe('12');
  });
});

/** Each placed node's id with its level (0 at the top). */
function levels(g: TreeGraph): Record<string, number> {
  // Distance between the tops of two levels, 60 + 30 = 90, so a node with y 180 is on level 2.
  const step = NODE_HEIGHT + BUILT_TREE_CONFIGURATION.levelSeparation;
  return Object.fromEntries(layoutTree(g, BUILT_TREE_CONFIGURATION).nodes.map((n) => [n.id, n.y / step]));
}

describe('the layout', () => {
  it('puts a tree top-down, siblings apart and parents over their children', () => {
    const layout = layoutTree(
      graph([
        ['a', 'b'],
        ['a', 'c'],
        ['b', 'd'],
      ]),
      BUILT_TREE_CONFIGURATION,
    );
    const at = Object.fromEntries(layout.nodes.map((n) => [n.id, n]));
    expect(
      levels(
        graph([
          ['a', 'b'],
          ['a', 'c'],
          ['b', 'd'],
        ]),
      ),
    ).toEqual({ a: 0, b: 1, c: 1, d: 2 });
    // 64 + 20 = 84 between the left edges of siblings. The single node under b has no neighbour on
    // its level, so nothing pushes b and c further apart.
    expect(at.c!.x - at.b!.x).toBe(NODE_WIDTH + BUILT_TREE_CONFIGURATION.siblingSeparation);
    expect(at.a!.x).toBe((at.b!.x + at.c!.x) / 2);
    // The layout is shifted so that its leftmost node starts at 0; the width of 84 + 64 = 148
    // relies on that.
    expect(Math.min(...layout.nodes.map((n) => n.x))).toBe(0);
    expect(layout.width).toBe(at.c!.x + NODE_WIDTH);
    expect(layout.height).toBe(2 * (NODE_HEIGHT + 30) + NODE_HEIGHT);
    // b under a: from b's top centre up 15, across to a's centre, up to a's bottom.
    const bx = at.b!.x + NODE_WIDTH / 2;
    const ax = at.a!.x + NODE_WIDTH / 2;
    // With b at x 0 and y 90, and a at x 42, the path is M32,90V75H74V60.
    expect(layout.connectors).toContain(`M${bx},${at.b!.y}V${at.b!.y - 15}H${ax}V${NODE_HEIGHT}`);
    expect(layout.connectors).toHaveLength(3);
  });

  it.each([
    [
      'a cycle below the root is cut where it returns',
      [
        ['r', 'a'],
        ['a', 'b'],
        ['b', 'a'],
      ],
      { r: 0, a: 1, b: 2 },
    ],
    [
      'a pure cycle starts at the first edge',
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
      ],
      { a: 0, b: 1, c: 2 },
    ],
    [
      'a second parent is ignored',
      [
        ['r', 'a'],
        ['r', 'b'],
        ['b', 'a'],
      ],
      { r: 0, a: 1, b: 1 },
    ],
    [
      'several roots: the first one, the others left out',
      [
        ['r', 'a'],
        ['s', 'b'],
      ],
      { r: 0, a: 1 },
    ],
    [
      'a root named as a child again stays on top',
      [
        ['r', 'a'],
        ['a', 'r'],
      ],
      { r: 0, a: 1 },
    ],
    [
      'a self-loop is no edge',
      [
        ['r', 'r'],
        ['r', 'a'],
      ],
      { r: 0, a: 1 },
    ],
  ] as const)('%s', (_name, edges, expected) => {
    // Nodes that are left out must be absent from the result, as s and b are with two roots. In
    // the pure cycle every node is a target, so the root falls back to a, the first "from", and
    // the edge c to a is dropped because it points at the root. The inner map copies the read-only
    // pairs into the mutable ones `graph` takes.
    expect(levels(graph(edges.map(([a, b]) => [a, b])))).toEqual(expected);
  });

  it('places every node of a deep chain and a wide fan without recursion limits', () => {
    // 5000 edges name n0 to n5000, hence 5001 nodes. Walking this depth by recursion could exhaust
    // the call stack.
    const chain = Array.from({ length: 5000 }, (_, i): [string, string] => [`n${i}`, `n${i + 1}`]);
    expect(layoutTree(graph(chain), BUILT_TREE_CONFIGURATION).nodes).toHaveLength(5001);
    const fan = Array.from({ length: 2000 }, (_, i): [string, string] => ['root', `c${i}`]);
    const wide = layoutTree(graph(fan), BUILT_TREE_CONFIGURATION);
    // The set counts distinct positions, so two children placed on top of each other would make it
    // smaller than 2000. The root is left out to count the fan alone.
    expect(new Set(wide.nodes.filter((n) => n.id !== 'root').map((n) => n.x)).size).toBe(2000);
  });

  it('lays out a graph without edges as nothing', () => {
    // Written by hand because `graph` cannot make an empty graph. `layoutTree` has to return
    // before it looks for a root, which it would take from the first edge.
    expect(layoutTree({ nodes: [], edges: [] }, BUILT_TREE_CONFIGURATION)).toEqual({
      nodes: [],
      connectors: [],
      width: 0,
      height: 0,
    });
  });
});

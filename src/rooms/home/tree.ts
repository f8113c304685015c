// A room's referral tree: the graph built from its record's edges, what each node shows, and the
// top-down layout (d3-hierarchy's tree, the Buchheim-Walker algorithm). Records whose edges are not one
// tree (a cycle, a second parent, several roots) still lay out: each node once, under its first parent.

import { hierarchy, tree, type HierarchyPointNode } from 'd3-hierarchy';
import { isRecord, jsonToText } from '../../app-core/numbers';

/** The referral tree of one room: nodes by their id, and parent-child edges between them. */
export interface TreeGraph {
  nodes: { id: string }[];
  edges: { from: string; to: string }[];
}

/** Layout settings of the referral tree. */
export interface TreeConfiguration {
  siblingSeparation: number;
  levelSeparation: number;
  subtreeSeparation: number;
  /** 1: top to bottom. */
  orientation: number;
}

/** The settings a dashboard starts with. */
export const INITIAL_TREE_CONFIGURATION: TreeConfiguration = {
  siblingSeparation: 100,
  levelSeparation: 100,
  subtreeSeparation: 100,
  orientation: 1,
};

/** The settings once a room's graph has been built. */
export const BUILT_TREE_CONFIGURATION: TreeConfiguration = {
  siblingSeparation: 20,
  levelSeparation: 30,
  subtreeSeparation: 30,
  orientation: 1,
};

/** The box of one drawn node: the picture ring and its id label. */
export const NODE_WIDTH = 64;
// As tall as the badge, so a connector leaves from the bottom of what is drawn.
export const NODE_HEIGHT = 60;

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function treeData(record: Record<string, unknown> | undefined): Record<string, unknown> {
  const data = record?.treeData;
  return isRecord(data) ? data : {};
}

/** The record's edges with both ends named; anything else in the list is skipped. */
export function recordEdges(record: Record<string, unknown> | undefined): TreeGraph['edges'] {
  const edges: TreeGraph['edges'] = [];
  for (const edge of listOf(treeData(record).edges)) {
    if (!isRecord(edge) || edge.from === undefined || edge.to === undefined) continue;
    edges.push({ from: jsonToText(edge.from), to: jsonToText(edge.to) });
  }
  return edges;
}

/**
 * A new graph of the record's edges, in edge order (a node named by several edges is one node), or
 * undefined when the record has no edges: the caller keeps no earlier room's graph for it.
 */
export function buildTreeGraph(record: Record<string, unknown> | undefined): TreeGraph | undefined {
  const edges = recordEdges(record);
  if (edges.length === 0) return undefined;
  const seen = new Set<string>();
  const nodes: TreeGraph['nodes'] = [];
  for (const { from, to } of edges) {
    for (const id of [from, to]) {
      if (seen.has(id)) continue;
      seen.add(id);
      nodes.push({ id });
    }
  }
  return { nodes, edges };
}

/** The user id of a node id: the text before its first "-", or the whole id. */
export function userIdOf(id: string): string {
  const dash = id.indexOf('-');
  return dash < 0 ? id : id.slice(0, dash);
}

/** What node `id` shows: its entry's user id and picture; without an entry, its id's user id and no picture. */
export function nodeBadge(
  record: Record<string, unknown> | undefined,
  id: string,
): { userId: string; url: string } {
  for (const entry of listOf(treeData(record).nodes)) {
    if (!isRecord(entry) || jsonToText(entry.id) !== id) continue;
    const url = typeof entry.url === 'string' ? entry.url : '';
    return { userId: userIdOf(id), url };
  }
  return { userId: userIdOf(id), url: '' };
}

// ---- the layout ----

export interface PlacedNode {
  id: string;
  /** The node box's top-left corner. */
  x: number;
  y: number;
}

export interface TreeLayout {
  nodes: PlacedNode[];
  /** One right-angled connector per parent-child pair, as an SVG path. */
  connectors: string[];
  width: number;
  height: number;
}

interface Branch {
  id: string;
  children: Branch[];
}

/** The root: the first "from" that no edge points to, else the first edge's "from". */
function rootOf(edges: TreeGraph['edges']): string {
  const targets = new Set(edges.map((e) => e.to));
  return edges.find((e) => !targets.has(e.from))?.from ?? edges[0]!.from;
}

/** The tree reachable from the root, each node under the first edge that reaches it; never loops. */
function branchesOf(edges: TreeGraph['edges']): Branch {
  const root = rootOf(edges);
  const parentOf = new Map<string, string>();
  for (const { from, to } of edges) {
    if (to === root || from === to || parentOf.has(to)) continue;
    parentOf.set(to, from);
  }
  const childrenOf = new Map<string, string[]>();
  for (const [child, parent] of parentOf) {
    const list = childrenOf.get(parent);
    if (list) list.push(child);
    else childrenOf.set(parent, [child]);
  }
  // Every node has at most one parent and the root none, so a walk down from the root meets each once.
  const top: Branch = { id: root, children: [] };
  const stack = [top];
  while (stack.length > 0) {
    const branch = stack.pop()!;
    for (const child of childrenOf.get(branch.id) ?? []) {
      const next = { id: child, children: [] };
      branch.children.push(next);
      stack.push(next);
    }
  }
  return top;
}

/**
 * The graph laid out top-down at its natural size: nodes of `NODE_WIDTH` × `NODE_HEIGHT`, levels
 * `levelSeparation` apart, siblings `siblingSeparation` and neighbouring subtrees `subtreeSeparation`.
 */
export function layoutTree(graph: TreeGraph, config: TreeConfiguration): TreeLayout {
  if (graph.edges.length === 0) {
    const only = graph.nodes[0];
    return only
      ? { nodes: [{ id: only.id, x: 0, y: 0 }], connectors: [], width: NODE_WIDTH, height: NODE_HEIGHT }
      : { nodes: [], connectors: [], width: 0, height: 0 };
  }
  const step = NODE_WIDTH + config.siblingSeparation;
  const root = hierarchy(branchesOf(graph.edges));
  const placed: HierarchyPointNode<Branch> = tree<Branch>()
    .nodeSize([step, NODE_HEIGHT + config.levelSeparation])
    .separation((a, b) => (a.parent === b.parent ? 1 : (NODE_WIDTH + config.subtreeSeparation) / step))(root);

  let minX = Infinity;
  let maxX = -Infinity;
  let maxY = 0;
  placed.each((n) => {
    minX = Math.min(minX, n.x);
    maxX = Math.max(maxX, n.x);
    maxY = Math.max(maxY, n.y);
  });
  const left = (n: HierarchyPointNode<Branch>) => n.x - minX;
  const nodes: PlacedNode[] = [];
  const connectors: string[] = [];
  const halfLevel = config.levelSeparation / 2;
  placed.each((n) => {
    nodes.push({ id: n.data.id, x: left(n), y: n.y });
    if (!n.parent) return;
    // From the child's top centre up half a level, across to the parent's centre line, up to its bottom.
    const cx = left(n) + NODE_WIDTH / 2;
    const px = left(n.parent) + NODE_WIDTH / 2;
    const mid = n.y - halfLevel;
    connectors.push(`M${cx},${n.y}V${mid}H${px}V${n.parent.y + NODE_HEIGHT}`);
  });
  return { nodes, connectors, width: maxX - minX + NODE_WIDTH, height: maxY + NODE_HEIGHT };
}

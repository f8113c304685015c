// The referral tree sheet over a made-up room of n members, for the open-to-drawn benchmark:
// `window.__openTree(n)` opens it and resolves with the milliseconds until the frame that shows it.
import { startOnAppRoutes } from './appShell';
import { Logger } from '../../src/app-core/logger/Logger';
import { Controller } from '../../src/platform/state';
import type { HomeDashboard } from '../../src/rooms';
import { BUILT_TREE_CONFIGURATION, buildTreeGraph } from '../../src/rooms';
import { openTreeView } from '../../src/rooms/home/TreeSheet';

/** A room of `n` members, each under the one (n − 1) / 3 before it: three children a node. */
function roomOf(n: number): Record<string, unknown> {
  const id = (i: number) => `${1000 + i}-1`;
  const nodes = Array.from({ length: n }, (_, i) => ({ id: id(i), label: '', url: '' }));
  const edges = Array.from({ length: n - 1 }, (_, i) => ({ from: id(Math.floor(i / 3)), to: id(i + 1) }));
  return {
    treeData: { nodes, edges },
    dataLoaded: true,
    isTreeNoUsers: false,
    rejoinCount: 1,
    coinEarn: '0',
  };
}

class BenchDashboard extends Controller {
  readonly logger = new Logger('TreeBench');
  coinTreeMap: Record<string, unknown> = {};
  tokenTreeMap: Record<string, unknown> = {};
  treeGraph = { nodes: [] as { id: string }[], edges: [] as { from: string; to: string }[] };
  treeConfiguration = BUILT_TREE_CONFIGURATION;
  showUserProfile(): never {
    throw new Error('not in the benchmark');
  }
}

declare global {
  interface Window {
    __openTree(n: number): Promise<number>;
  }
}

window.__openTree = async (n) => {
  const d = new BenchDashboard();
  const record = roomOf(n);
  d.coinTreeMap = { '1': record };
  d.treeGraph = buildTreeGraph(record)!;
  const start = performance.now();
  const handle = openTreeView(d as unknown as HomeDashboard, '1', false);
  await new Promise<void>((resolve) => {
    const check = () => {
      if (document.querySelectorAll('[data-testid="tree-node"]').length === n) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  // The frame that paints it.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const ms = performance.now() - start;
  handle.close();
  return ms;
};

void startOnAppRoutes().then(() => document.body.setAttribute('data-ready', 'true'));

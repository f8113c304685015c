// The whole app, started as its entry starts it, plus a handle that opens a route with arguments:
// the screens check reaches the routes no screen opens (or opens only deep in a flow) through it.
import { nav } from '../../src/platform/navigation';
import '../../src/main';

export interface AppHarness {
  open(route: string, args?: unknown): void;
  currentRoute(): string;
}

declare global {
  interface Window {
    appHarness?: AppHarness;
  }
}

window.appHarness = {
  open: (route, args) => void nav.toNamed(route, args),
  currentRoute: () => nav.currentRoute,
};

import { nav, type PageKind } from '../../platform/navigation';
import { ADDRESSABLE_ROUTES } from '../routes/addressable';

/** The route an address names ("/p2p-dashboard" under the app's base), or undefined. */
export function addressedRoute(
  pathname: string,
  base: string,
  names: ReadonlySet<string> = ADDRESSABLE_ROUTES,
): string | undefined {
  const root = base.endsWith('/') ? base : `${base}/`;
  if (!pathname.startsWith(root)) return undefined;
  const name = `/${pathname.slice(root.length)}`.replace(/\/+$/, '');
  return names.has(name) ? name : undefined;
}

export interface StartAddressDeps {
  dashboard: () => Promise<PageKind>;
  pathname?: string;
  base?: string;
  /** Shows the app's root in the address bar once the route is left. */
  showRoot?: (root: string) => void;
}

/**
 * The app opened at an address that names a route: that route opens over the dashboard the first
 * time the dashboard shows (after the PIN, or after the on-boarding on a fresh device). Back from
 * it leaves the dashboard, and the address bar then names the root, so a reload starts there.
 */
export async function followStartAddress({
  dashboard,
  pathname = typeof window === 'undefined' ? '' : window.location.pathname,
  base = import.meta.env.BASE_URL,
  showRoot = (root) => window.history.replaceState(window.history.state, '', root),
}: StartAddressDeps): Promise<void> {
  const name = addressedRoute(pathname, base);
  if (name === undefined) return;
  const { routeName } = await dashboard();
  const open = () => {
    const top = nav.entries.at(-1);
    if (top?.kind !== 'page' || top.routeName !== routeName) return false;
    stop();
    // Not inside the navigator's own notification: the push waits for the dashboard's turn to end.
    queueMicrotask(() => {
      const handle = nav.toNamed(name);
      if (handle) void handle.result.then(() => showRoot(base));
      else showRoot(base);
    });
    return true;
  };
  const stop = nav.subscribe(open);
  open();
}

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { nav, type Entry } from './Navigator';
import { installHistoryGuard } from './historyGuard';
import styles from './navigation.module.css';

const EntryContext = createContext<Entry | null>(null);

/** Arguments the entry around this component was pushed with. */
export function useRouteArgs<T = unknown>(): T {
  return useContext(EntryContext)?.args as T;
}

const ENTER_CLASS: Record<string, string | undefined> = {
  'page:rightToLeft': styles.slideFromRight,
  'page:fade': styles.fadeIn,
  'dialog:fade': styles.fadeIn,
  'sheet:fade': styles.fadeIn,
};

// Memoised so that stack changes below or above never build the entry's view again; a new
// `generation` (a locale change) builds every entry again.
const EntryBody = memo(function EntryBody({ entry }: { entry: Entry; generation: unknown }) {
  return <EntryContext.Provider value={entry}>{entry.spec.build()}</EntryContext.Provider>;
});

function EntryLayer({ entry, covered, generation }: { entry: Entry; covered: boolean; generation: unknown }) {
  const { kind, transition, durationMs, barrierColor, routeName, label } = entry.spec;
  useEffect(() => entry.markPainted(), [entry]);

  const style = { '--nav-duration': `${durationMs}ms` } as CSSProperties;
  const enter = ENTER_CLASS[`${kind}:${transition}`];
  const layerProps = {
    'data-entry-kind': kind,
    'aria-hidden': covered || undefined,
    inert: covered || undefined,
  };

  // The top page is the document's main landmark; the pages under it are inert and hidden.
  if (kind === 'page') {
    return (
      <main {...layerProps} data-route={routeName} className={`${styles.page} ${enter ?? ''}`} style={style}>
        <EntryBody entry={entry} generation={generation} />
      </main>
    );
  }

  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget) nav.barrierTap(entry);
  };
  return (
    <div
      {...layerProps}
      data-testid="nav-barrier"
      className={`${styles.overlay} ${kind === 'sheet' ? styles.sheetOverlay : ''} ${enter ?? ''}`}
      style={{ ...style, ...(barrierColor ? { background: barrierColor } : {}) }}
      onClick={onBarrier}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={kind === 'sheet' ? styles.sheet : styles.dialog}
      >
        <EntryBody entry={entry} generation={generation} />
      </div>
    </div>
  );
}

/**
 * Renders the navigation stack in the app's phone-width column. `children` (toasts) are drawn
 * above every entry.
 */
export function NavigatorHost({ children, generation }: { children?: ReactNode; generation?: unknown }) {
  const stack = useSyncExternalStore(nav.subscribe, () => nav.stack);
  useEffect(() => installHistoryGuard(nav), []);
  return (
    <div className={styles.host}>
      {stack.map((entry, i) => (
        <EntryLayer key={entry.id} entry={entry} covered={i < stack.length - 1} generation={generation} />
      ))}
      {children}
    </div>
  );
}

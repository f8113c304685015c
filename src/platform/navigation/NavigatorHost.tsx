import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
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

/**
 * How long a dialog or a sheet takes no tap after it opened (at least its transition): the later
 * taps of the burst that opened it would otherwise press whatever it shows at their place.
 */
export const OPENING_MS = 300;

/**
 * How long after a dialog or a sheet closed the screen takes no tap: the later taps of the burst that
 * closed it (a Confirm pressed four times) would otherwise press what lay beneath it.
 */
export const CLOSING_MS = 300;

// The events of a tap, from the press to its click.
const PRESS_EVENTS = ['pointerdown', 'mousedown', 'touchstart'] as const;
const TAP_EVENTS = [
  ...PRESS_EVENTS,
  'pointerup',
  'mouseup',
  'touchend',
  'click',
  'dblclick',
  'auxclick',
] as const;

/**
 * Swallows every event of a tap while `quiet()` holds, and the rest of a tap pressed meanwhile. Native
 * listeners in the capture phase, so that they run before anything inside (or the barrier) sees the
 * tap. Returns the step that takes them off.
 */
function holdTaps(element: HTMLElement, quiet: () => boolean): () => void {
  // A press that began while quiet: its release and click are the same tap.
  let pressedEarly = false;
  const hold = (event: Event) => {
    const now = quiet();
    if (event.type === 'pointerdown') pressedEarly = now;
    else if (now && (PRESS_EVENTS as readonly string[]).includes(event.type)) pressedEarly = true;
    if (!now && !pressedEarly) return;
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
    if (!now && event.type === 'click') pressedEarly = false;
  };
  for (const type of TAP_EVENTS) element.addEventListener(type, hold, { capture: true, passive: false });
  return () => {
    for (const type of TAP_EVENTS) element.removeEventListener(type, hold, { capture: true });
  };
}

/**
 * Swallows the taps that land anywhere in the host for `CLOSING_MS` after an overlay left the stack,
 * and the rest of a tap pressed meanwhile. `closing` is for the shield over the whole host.
 */
function useClosingGuard(stack: readonly Entry[]) {
  const host = useRef<HTMLDivElement>(null);
  const [closing, setClosing] = useState(false);
  const before = useRef(stack);
  const quietUntil = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useLayoutEffect(() => {
    const previous = before.current;
    before.current = stack;
    if (!previous.some((entry) => entry.kind !== 'page' && !stack.includes(entry))) return;
    quietUntil.current = Date.now() + CLOSING_MS;
    setClosing(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setClosing(false), CLOSING_MS);
  }, [stack]);
  useEffect(() => () => clearTimeout(timer.current), []);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    return holdTaps(element, () => Date.now() < quietUntil.current);
  }, []);
  return { host, closing };
}

/**
 * Holds the taps back while the overlay opens, and the rest of a tap pressed meanwhile. `opening` is
 * for the shield that makes the overlay's content unreachable meanwhile.
 */
function useOpeningGuard(durationMs: number) {
  const layer = useRef<HTMLDivElement>(null);
  const [opening, setOpening] = useState(true);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    let quiet = true;
    const release = holdTaps(element, () => quiet);
    const timer = setTimeout(
      () => {
        quiet = false;
        setOpening(false);
      },
      Math.max(durationMs, OPENING_MS),
    );
    return () => {
      clearTimeout(timer);
      release();
    };
  }, [durationMs]);
  return { layer, opening };
}

// Memoised so that stack changes below or above never build the entry's view again; a new
// `generation` (a locale change) builds every entry again.
const EntryBody = memo(function EntryBody({ entry }: { entry: Entry; generation: unknown }) {
  return <EntryContext.Provider value={entry}>{entry.spec.build()}</EntryContext.Provider>;
});

function EntryLayer({ entry, covered, generation }: { entry: Entry; covered: boolean; generation: unknown }) {
  return entry.kind === 'page' ? (
    <PageLayer entry={entry} covered={covered} generation={generation} />
  ) : (
    <OverlayLayer entry={entry} covered={covered} generation={generation} />
  );
}

function layerProps(kind: string, covered: boolean) {
  return { 'data-entry-kind': kind, 'aria-hidden': covered || undefined, inert: covered || undefined };
}

function PageLayer({ entry, covered, generation }: { entry: Entry; covered: boolean; generation: unknown }) {
  const { kind, transition, durationMs, routeName } = entry.spec;
  useEffect(() => entry.markPainted(), [entry]);
  const style = { '--nav-duration': `${durationMs}ms` } as CSSProperties;
  const enter = ENTER_CLASS[`${kind}:${transition}`];
  return (
    // The top page is the document's main landmark; the pages under it are inert and hidden.
    <main
      {...layerProps(kind, covered)}
      data-route={routeName}
      className={`${styles.page} ${enter ?? ''}`}
      style={style}
    >
      <EntryBody entry={entry} generation={generation} />
    </main>
  );
}

const TITLE = 'h1, h2, h3, h4, [role="heading"], strong';
let titleIds = 0;

/** Above this a dialog's whole text is content, not a name. */
const SHORT_TEXT = 60;

/** A dialog's visible text: icon ligatures and other hidden parts are no part of its name. */
function visibleText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
  // A spinner's "Loading" names a sheet whose body has not come yet.
  if (node instanceof Element && node.getAttribute('role') === 'progressbar')
    return node.getAttribute('aria-label') ?? '';
  return Array.from(node.childNodes, visibleText).join(' ');
}

function nameByContent(dialog: HTMLElement) {
  const title = dialog.querySelector<HTMLElement>(TITLE);
  if (title && (title.textContent ?? '').trim() !== '') {
    if (!title.id) title.id = `dialog-title-${++titleIds}`;
    if (dialog.getAttribute('aria-labelledby') !== title.id) dialog.setAttribute('aria-labelledby', title.id);
    dialog.removeAttribute('aria-label');
    return;
  }
  dialog.removeAttribute('aria-labelledby');
  const text = visibleText(dialog).replace(/\s+/g, ' ').trim();
  if (text !== '' && text.length <= SHORT_TEXT) {
    if (dialog.getAttribute('aria-label') !== text) dialog.setAttribute('aria-label', text);
  } else dialog.removeAttribute('aria-label');
}

/**
 * A dialog or sheet opened without a `label` is named by its first title, or else by its whole text
 * when that is short (a wait dialog's "Please wait"), so a screen reader says what it is. Its body
 * often loads after it opened (a spinner first), so the name follows the content as it changes.
 */
function useTitleAsName(box: { current: HTMLElement | null }, label: string | undefined) {
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!dialog || label) return;
    nameByContent(dialog);
    const watch = new MutationObserver(() => nameByContent(dialog));
    watch.observe(dialog, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [box, label]);
}

/** Who opened each open overlay, so one opened from another can hand the focus on down the chain. */
const openers = new WeakMap<Element, Element[]>();

/** The focused element and, when it sits in an overlay, that overlay's own openers after it. */
function openerChain(): Element[] {
  const focused = document.activeElement;
  if (!focused || focused === document.body) return [];
  const overlay = focused.closest('[role="dialog"]');
  return [focused, ...((overlay && openers.get(overlay)) ?? [])];
}

/**
 * Moves the focus into the overlay when it opens (unless its content took it already) and back to
 * what opened it when it closes, so a keyboard or screen reader stays where the user is.
 */
function useFocusHandOver(box: { current: HTMLElement | null }) {
  // Read while rendering: once committed, the page under the overlay is inert and has lost the focus.
  const [chain] = useState(openerChain);
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!dialog) return;
    openers.set(dialog, chain);
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  }, [box, chain]);
  useEffect(() => {
    const dialog = box.current;
    return () => {
      // After the commit that removed the overlay: the layer under it is no longer inert.
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || (dialog?.contains(focused) ?? false);
      if (!lost) return;
      const back = chain.find((el) => el.isConnected && !el.closest('[inert]'));
      (back as HTMLElement | undefined)?.focus({ preventScroll: true });
    };
  }, [box, chain]);
}

function OverlayLayer({
  entry,
  covered,
  generation,
}: {
  entry: Entry;
  covered: boolean;
  generation: unknown;
}) {
  const { kind, transition, durationMs, barrierColor, label } = entry.spec;
  useEffect(() => entry.markPainted(), [entry]);
  const { layer, opening } = useOpeningGuard(durationMs);
  const box = useRef<HTMLDivElement>(null);
  useTitleAsName(box, label);
  useFocusHandOver(box);

  const style = { '--nav-duration': `${durationMs}ms` } as CSSProperties;
  const enter = ENTER_CLASS[`${kind}:${transition}`];

  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget) nav.barrierTap(entry);
  };
  return (
    <div
      {...layerProps(kind, covered)}
      ref={layer}
      data-testid="nav-barrier"
      data-opening={opening || undefined}
      className={`${styles.overlay} ${kind === 'sheet' ? styles.sheetOverlay : ''} ${enter ?? ''}`}
      style={{ ...style, ...(barrierColor ? { background: barrierColor } : {}) }}
      onClick={onBarrier}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={kind === 'sheet' ? styles.sheet : styles.dialog}
      >
        <EntryBody entry={entry} generation={generation} />
      </div>
      {/* Over the content while it opens, so that a tap finds nothing to press there. */}
      {opening && <div className={styles.openingShield} aria-hidden="true" />}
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
  const { host, closing } = useClosingGuard(stack);
  return (
    <div className={styles.host} ref={host}>
      {stack.map((entry, i) => (
        <EntryLayer key={entry.id} entry={entry} covered={i < stack.length - 1} generation={generation} />
      ))}
      {children}
      {/* Over everything just after an overlay closed, so that a tap finds nothing to press. */}
      {closing && <div className={styles.closingShield} data-testid="nav-closing" aria-hidden="true" />}
    </div>
  );
}

import { useEffect, useMemo, useReducer, useRef } from 'react';
import { nav } from '../../platform/navigation';
import { WindowedList } from '../components/WindowedList';
import styles from './MarqueeWidget.module.css';

/** A decoded news record; the strip reads its "title" and "id". */
export type NewsItem = Readonly<Record<string, unknown>>;

export interface MarqueeWidgetProps {
  items: readonly NewsItem[];
  /** Pixels the strip moves per displayed frame. */
  step: number;
}

const REPEAT = 10;
/** An entry's width before it is measured: a dot and a short title. */
const ENTRY_ESTIMATE = 160;

/** A decoded JSON value as text; a missing one reads "null", as the backend's clients always showed it. */
function jsonText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The titles repeated ten times, so the strip has length to run before it starts over. */
export function marqueeEntries(items: readonly NewsItem[]): NewsItem[] {
  return Array.from({ length: items.length * REPEAT }, (_, i) => items[i % items.length]!);
}

/** The offset after one tick: back to the start once the end of the list is reached. */
export function nextMarqueeOffset(offset: number, step: number, maxExtent: number): number {
  const next = offset + step;
  return next >= maxExtent ? 0 : next;
}

/** One line of news titles that scrolls sideways by itself; a tap opens that news item. */
export function MarqueeWidget({ items, step }: MarqueeWidgetProps) {
  const list = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ticking = items.length > 0;
  const entries = useMemo(() => marqueeEntries(items), [items]);

  useEffect(() => {
    const el = list.current;
    if (!ticking || !el) return;
    let frame = requestAnimationFrame(function tick() {
      offset.current = nextMarqueeOffset(offset.current, step, el.scrollWidth - el.clientWidth);
      el.scrollLeft = offset.current;
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [ticking, step]);

  const open = (item: NewsItem) => {
    const route = nav.toNamed('/notification', jsonText(item.id));
    void route?.result.then(rebuild);
  };

  return (
    <div className={styles.strip} data-testid="marquee">
      <div ref={list} className={styles.list}>
        {/* Only the entries the strip can show are drawn: a long news list stays a few nodes. */}
        <WindowedList
          items={entries}
          horizontal
          scroller={list}
          estimateSize={ENTRY_ESTIMATE}
          overscan={2}
          renderItem={(item) => (
            <button
              type="button"
              className={styles.entry}
              onClick={() => open(item)}
              data-testid="marquee-entry"
            >
              <span className={styles.dot} aria-hidden="true" />
              <span className={styles.title}>{jsonText(item.title)}</span>
            </button>
          )}
        />
      </div>
    </div>
  );
}

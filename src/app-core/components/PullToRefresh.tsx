import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Spinner } from './Spinner';

const MAX_PROGRESS = 1.5;

/** How far a pull has gone towards arming: the distance over the threshold, kept in [0, 1.5]. */
export function pullProgress(distance: number, threshold: number): number {
  if (threshold <= 0) return 0;
  return Math.min(MAX_PROGRESS, Math.max(0, distance / threshold));
}

/** The scroll area a pull starting at `target` follows: the nearest marked one, else the root. */
function scrollAreaAt(target: EventTarget | null, root: HTMLElement): HTMLElement {
  let el = target instanceof HTMLElement ? target : undefined;
  while (el && el !== root) {
    if (el.dataset.scrollArea !== undefined) return el;
    el = el.parentElement ?? undefined;
  }
  return root;
}

export interface PullToRefreshProps {
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
  /** Pixels to pull before a release refreshes, or a share of the view's height (`{ share: 1/6 }`). */
  threshold?: number | { share: number };
  /** Keep the indicator until the refresh has ended (otherwise it closes at release). */
  wait?: boolean;
  /** Pixels the content follows the pull at full threshold; without it the content stays put. */
  shift?: number;
  indicator?: ReactNode;
  className?: string;
  indicatorClassName?: string;
  style?: CSSProperties;
  testId?: string;
  indicatorTestId?: string;
}

type Pull = { kind: 'idle' } | { kind: 'drag'; progress: number } | { kind: 'refreshing' };

/**
 * Pull down from the top to refresh, by touch or by mouse, on a short page as well. While a refresh
 * runs a further pull starts nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  threshold = 64,
  wait = true,
  shift,
  indicator,
  className,
  indicatorClassName,
  style,
  testId,
  indicatorTestId = 'pull-refresh',
}: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const from = useRef<number | undefined>(undefined);
  const running = useRef(false);
  const [pull, setPull] = useState<Pull>({ kind: 'idle' });

  const limit = () => {
    if (typeof threshold === 'number') return threshold;
    return (root.current?.clientHeight ?? 0) * threshold.share;
  };
  const begin = (target: EventTarget | null, y: number, mouse: boolean) => {
    if (running.current || !root.current) return;
    if (scrollAreaAt(target, root.current).scrollTop > 0) return;
    from.current = y;
    if (mouse) {
      // A mouse drag would select text, and the next drag would then pick that selection up as a
      // native drag and never reach here again.
      getSelection()?.removeAllRanges();
      document.body.style.userSelect = 'none';
    }
    setPull({ kind: 'drag', progress: 0 });
  };
  const move = (y: number) => {
    if (from.current === undefined) return;
    setPull({ kind: 'drag', progress: pullProgress(y - from.current, limit()) });
  };
  const end = (y: number | undefined) => {
    const start = from.current;
    from.current = undefined;
    document.body.style.userSelect = '';
    if (start === undefined) return;
    const armed = y !== undefined && pullProgress(y - start, limit()) >= 1;
    if (!armed || !onRefresh || running.current) {
      setPull({ kind: 'idle' });
      return;
    }
    const done = onRefresh();
    if (!wait) {
      setPull({ kind: 'idle' });
      return;
    }
    running.current = true;
    setPull({ kind: 'refreshing' });
    void done
      .catch(() => {})
      .finally(() => {
        running.current = false;
        setPull({ kind: 'idle' });
      });
  };

  const progress = pull.kind === 'drag' ? pull.progress : pull.kind === 'refreshing' ? 1 : 0;
  const offset = shift === undefined ? 0 : shift * progress;
  const shown = pull.kind === 'refreshing' || (shift === undefined ? progress >= 1 : offset > 0);
  return (
    <div
      ref={root}
      className={className}
      style={style}
      data-testid={testId}
      // A scrolling list is reached by the keyboard too.
      tabIndex={0}
      data-refreshing={pull.kind === 'refreshing' || undefined}
      onTouchStart={(e) => begin(e.target, e.touches[0]?.clientY ?? 0, false)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={(e) => end(e.changedTouches[0]?.clientY)}
      onTouchCancel={() => end(undefined)}
      onPointerDown={(e) => e.pointerType !== 'touch' && begin(e.target, e.clientY, true)}
      onPointerMove={(e) => {
        if (e.pointerType === 'touch' || from.current === undefined) return;
        if (e.clientY - from.current > 4) root.current?.setPointerCapture?.(e.pointerId);
        move(e.clientY);
      }}
      onPointerUp={(e) => e.pointerType !== 'touch' && end(e.clientY)}
      onPointerCancel={(e) => e.pointerType !== 'touch' && end(undefined)}
      onDragStart={(e) => from.current !== undefined && e.preventDefault()}
    >
      {shown && (
        <div
          className={indicatorClassName}
          style={offset > 0 ? { height: offset } : undefined}
          data-testid={indicatorTestId}
        >
          {indicator ?? <Spinner color="#3b82f6" size={20} />}
        </div>
      )}
      {shift === undefined ? (
        children
      ) : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}

/*
 * Runs a pull gesture through three states: idle, drag and refreshing. Pointer down starts a drag
 * only from idle and with the touched scroll area at its top, moves update the pull value, and
 * release either returns to idle or calls `onRefresh`. The indicator's height and the content's
 * offset both derive from that one state, so they move together.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import loadingAnimation from '../../assets/anim/loading.json';
import { LottieAnimation } from '../dialogs';
import styles from './P2pLists.module.css';

const SHIFT_PX = 100;
const MAX_PULL = 1.5;

/** The pull value: the pulled distance over a sixth of the view's height, kept in [0, 1.5]. */
export function pullValue(distance: number, viewHeight: number): number {
  if (viewHeight <= 0) return 0;
  // In a view 600 px high a sixth is 100 px: a pull of 50 px gives 0.5, one of 200 px is cut to
  // 1.5, and an upward move gives 0.
  return Math.min(MAX_PULL, Math.max(0, distance / (viewHeight / 6)));
}

type Pull = { kind: 'idle' } | { kind: 'drag'; startY: number; value: number } | { kind: 'refreshing' };

/** The scroll area that a pull starting at this point follows: the nearest one. */
function scrollAreaAt(target: EventTarget | null, root: HTMLElement): HTMLElement | undefined {
  let el = target instanceof HTMLElement ? target : undefined;
  // Stopping at the root's parent means the root itself is still tested.
  while (el && el !== root.parentElement) {
    if (el.dataset.scrollArea !== undefined) return el;
    el = el.parentElement ?? undefined;
  }
  return undefined;
}

export interface CustomRefreshViewProps {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  testId?: string;
}

/** Pull to refresh at the top edge: armed at one sixth of the height, refreshing until `onRefresh` ends. */
export function CustomRefreshView({ children, onRefresh, testId }: CustomRefreshViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull>({ kind: 'idle' });

  const onDown = (e: PointerEvent) => {
    if (pull.kind !== 'idle' || !root.current) return;
    const area = scrollAreaAt(e.target, root.current);
    if (area && area.scrollTop > 0) return;
    setPull({ kind: 'drag', startY: e.clientY, value: 0 });
  };
  const onMove = (e: PointerEvent) => {
    if (pull.kind !== 'drag' || !root.current) return;
    // Capture waits for more than 4 px of downward movement, so a plain tap still reaches the
    // child under the finger.
    if (e.clientY - pull.startY > 4) root.current.setPointerCapture?.(e.pointerId);
    setPull({ ...pull, value: pullValue(e.clientY - pull.startY, root.current.clientHeight) });
  };
  const onUp = () => {
    if (pull.kind !== 'drag') return;
    if (pull.value < 1) {
      setPull({ kind: 'idle' });
      return;
    }
    setPull({ kind: 'refreshing' });
    // A rejected refresh is swallowed here, and `finally` brings the view back to idle either way.
    onRefresh()
      .catch(() => {})
      .finally(() => setPull({ kind: 'idle' }));
  };

  // While refreshing, the value rests at 1, which holds the content 100 px down.
  const value = pull.kind === 'drag' ? pull.value : pull.kind === 'refreshing' ? 1 : 0;
  const shift = SHIFT_PX * value;
  return (
    <div
      ref={root}
      className={styles.refresh}
      data-testid={testId}
      data-refreshing={pull.kind === 'refreshing' || undefined}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {shift > 0 && (
        <div className={styles.indicator} style={{ height: shift }}>
          <LottieAnimation data={loadingAnimation} className={styles.indicatorAnim} />
        </div>
      )}
      <div className={styles.content} style={shift > 0 ? { transform: `translateY(${shift}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}

// Pieces the list screens of the earning areas share: the loading and empty views, pull-to-refresh and
// swipeable tabs.

import { useRef, type ReactNode } from 'react';
import noData from '../../../assets/json/no_data.json';
import { LottieAnimation } from '../../../app-core/dialogs/LottieAnimation';
import { tr } from '../../../app-core/i18n';
import styles from './lists.module.css';
import { PullToRefresh } from '../../../app-core/components/PullToRefresh';
import { Spinner } from '../../../app-core/components/Spinner';

export function LoadingView({ testId = 'staking-loading' }: { testId?: string }) {
  return (
    <div className={styles.loading} data-testid={testId}>
      <Spinner color="#3b82f6" size={20} />
      <span>{tr('please_wait')}</span>
    </div>
  );
}

export function NoDataText({ text, testId = 'staking-no-data' }: { text: string; testId?: string }) {
  return (
    <div className={styles.center} data-testid={testId}>
      <LottieAnimation data={noData} style={{ width: '20vh', height: '20vh' }} />
      <span>{text}</span>
    </div>
  );
}

/** A scrolling list that runs `onRefresh` when pulled down from its top. */
export function PullList(props: {
  onRefresh?: () => Promise<unknown>;
  wait?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  // The two class names follow the spread, so nothing inside `props` can replace them.
  return <PullToRefresh {...props} className={styles.scroll} indicatorClassName={styles.pullMark} />;
}

/**
 * The least horizontal travel, in CSS pixels, that counts as a swipe: 59 is ignored, 60 is enough.
 */
const SWIPE_PX = 60;

/** A tab page area that moves to the next or previous tab on a horizontal swipe. */
export function SwipePages({
  index,
  count,
  onChange,
  children,
}: {
  index: number;
  count: number;
  onChange: (index: number) => void;
  children: ReactNode;
}) {
  // A ref and not state, because remembering where the pointer went down needs no render.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    <div
      className={styles.tabPage}
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const from = start.current;
        // Cleared before the checks below, so a later release without a press of its own finds
        // nothing and changes no tab.
        start.current = undefined;
        if (!from) return;
        const dx = e.clientX - from.x;
        // A mostly vertical drag is no tab change: 80 px sideways with 100 px of vertical travel
        // is dropped, while 80 px with 30 px goes on.
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - from.y)) return;
        const next = index + (dx < 0 ? 1 : -1);
        // The ends do not wrap. At index 0 a swipe to the right gives -1 and is ignored, while a
        // swipe to the left gives 1.
        if (next >= 0 && next < count) onChange(next);
      }}
    >
      {children}
    </div>
  );
}

/**
 * Keeps no selection of its own: the caller's `index` decides which tab is marked, and a click
 * just reports its position, even on the tab already selected.
 */
export function TabBar({
  labels,
  index,
  onChange,
  testId,
}: {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  testId: string;
}) {
  return (
    <div className={styles.tabBar} role="tablist" data-testid={testId}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`${styles.tab} ${i === index ? styles.tabSelected : ''}`}
          onClick={() => onChange(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

import type { ReactNode } from 'react';
import loadingAnimation from '../../assets/anim/loading.json';
import { PullToRefresh } from '../../app-core/components/PullToRefresh';
import { LottieAnimation } from '../../app-core/dialogs';
import styles from './P2pLists.module.css';

export interface CustomRefreshViewProps {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  testId?: string;
}

/** The P2P lists' pull to refresh: armed at one sixth of the height, the content follows the pull. */
export function CustomRefreshView({ children, onRefresh, testId }: CustomRefreshViewProps) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      threshold={{ share: 1 / 6 }}
      shift={100}
      className={styles.refresh}
      indicatorClassName={styles.indicator}
      indicator={<LottieAnimation data={loadingAnimation} className={styles.indicatorAnim} />}
      testId={testId}
    >
      {children}
    </PullToRefresh>
  );
}

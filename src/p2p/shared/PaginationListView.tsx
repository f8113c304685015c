import { useEffect, useRef, useState, type ReactNode } from 'react';
import loadingAnimation from '../../assets/anim/loading.json';
import { useController } from '../../platform/state';
import { LoadFailedView } from '../../app-core/components/LoadFailedView';
import { WindowedList } from '../../app-core/components/WindowedList';
import { LottieAnimation } from '../../app-core/dialogs';
import noData from './assets/no_data.svg';
import type { PagingController } from './paging';
import styles from './P2pLists.module.css';

function NoAds() {
  return (
    <div className={styles.center} data-testid="no-ads">
      <img className={styles.noData} src={noData} alt="" />
      <span>No Ads</span>
    </div>
  );
}

export interface PaginationListViewProps<T> {
  pagingController: PagingController<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  testId?: string;
  /** A row's height before it is measured. */
  rowEstimate?: number;
}

/** A paged list that always scrolls, with the P2P lists' texts for loading, empty, failed and finished. */
export function PaginationListView<T>({
  pagingController,
  itemBuilder,
  testId,
  rowEstimate = 100,
}: PaginationListViewProps<T>) {
  const pager = useController(pagingController);
  const scroller = useRef<HTMLDivElement>(null);
  const [lastInView, setLastInView] = useState(-1);
  useEffect(() => pager.attach(), [pager]);
  const { items, error, loading, finished } = pager;
  // The next page is asked for once the row third from the end comes into view.
  const nearEnd = items.length > 0 && lastInView >= Math.max(0, items.length - 3);
  useEffect(() => {
    if (nearEnd && !finished) pager.requestNext();
  }, [pager, nearEnd, finished, items.length]);
  let tail: ReactNode = null;
  if (error !== undefined) {
    // A failed page is never "No Ads": the rows read so far stay, with a retry of the page.
    tail = <LoadFailedView onRetry={() => pager.retry()} testId="page-failed" />;
  } else if (items.length === 0) {
    tail = finished ? (
      <NoAds />
    ) : (
      <div className={styles.center}>
        <LottieAnimation data={loadingAnimation} className={styles.firstLoading} />
      </div>
    );
  } else if (finished) {
    tail = <div className={styles.center}>No More Ads</div>;
  } else if (loading) {
    tail = (
      <div className={styles.more}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className={styles.list} data-testid={testId} data-scroll-area="" ref={scroller}>
      <WindowedList
        items={items}
        renderItem={itemBuilder}
        estimateSize={rowEstimate}
        scroller={scroller}
        onVisibleRange={(_first, last) => setLastInView(last)}
      />
      {tail}
    </div>
  );
}

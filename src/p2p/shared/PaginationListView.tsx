import { useEffect, useRef, type ReactNode } from 'react';
import loadingAnimation from '../../assets/anim/loading.json';
import { useController } from '../../platform/state';
import { LoadFailedView } from '../../app-core/components';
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

/** Asks for the next page once the row it wraps (the third from the end) comes into view. */
function NearEnd({ pager, children }: { pager: PagingController<unknown>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      pager.requestNext();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) pager.requestNext();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [pager]);
  return <div ref={box}>{children}</div>;
}

export interface PaginationListViewProps<T> {
  pagingController: PagingController<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  testId?: string;
}

/** A paged list that always scrolls, with the P2P lists' texts for loading, empty, failed and finished. */
export function PaginationListView<T>({ pagingController, itemBuilder, testId }: PaginationListViewProps<T>) {
  const pager = useController(pagingController);
  useEffect(() => pager.attach(), [pager]);
  const { items, error, loading, finished } = pager;
  const trigger = items.length - 3;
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
    <div className={styles.list} data-testid={testId} data-scroll-area="">
      {items.map((item, index) =>
        index === Math.max(0, trigger) && !finished ? (
          <NearEnd key={`${index}-${pager.nextKey ?? 'end'}`} pager={pager as PagingController<unknown>}>
            {itemBuilder(item, index)}
          </NearEnd>
        ) : (
          <div key={index}>{itemBuilder(item, index)}</div>
        ),
      )}
      {tail}
    </div>
  );
}

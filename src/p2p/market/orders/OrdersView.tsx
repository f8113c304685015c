/*
 * Draws the orders page as two tabs, running and completed, of which one list is mounted at a
 * time. The controller owns the tab index and a pager for each list, and refreshes and taps are
 * passed back to it. Each raw order becomes a HistoryItem while it is drawn; the status number and
 * the minutes left are worked out at that moment, with fallbacks for fields that cannot be read.
 */
import { jsonToInt } from '../../../app-core/numbers';
import { CustomRefreshView, PaginationListView, field, orderStatusText } from '../../shared';
import { useController } from '../../../platform/state';
import type { P2pDashboardController } from '../dashboard/P2pDashboardController';
import { useSwipe } from '../swipe';
import { HistoryItem } from './HistoryItem';
import { remainingMinutes } from './orderRecords';
import styles from '../p2p.module.css';

/**
 * The -1 fallback lets a row be drawn without a usable status. The page arguments built in
 * orderRecords pass no fallback and throw instead.
 */
const statusOf = (order: unknown) => jsonToInt(field(order, 'order_status'), -1);

/**
 * Runs while a row is being built, where an exception from an unreadable time field would break
 * the drawing of the list and not just of this row.
 */
function minutesLeft(order: unknown): number {
  try {
    return remainingMinutes(order);
  } catch {
    // With 0 the countdown starts no timer and stays at "00:00", the same as for a window that has
    // passed.
    return 0;
  }
}

/** The user's running ("Pending") and completed ("Complete") orders. */
export function OrdersView({ controller }: { controller: P2pDashboardController }) {
  const c = useController(controller);
  // The 2 is the number of tabs and has to match the two labels below.
  const swipe = useSwipe(c.orderTabIndex, 2, (i) => c.setOrderTab(i));
  // The two lists have the same component type in the same place, so their distinct keys are what
  // makes React mount a new one on a tab change instead of reusing it with the other pager.
  return (
    <>
      <header className={styles.appBar}>
        <h1 className={styles.appBarTitle}>Order History</h1>
      </header>
      <div className={styles.tabs} role="tablist">
        {['Pending', 'Complete'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === c.orderTabIndex}
            className={`${styles.tab} ${i === c.orderTabIndex ? styles.tabOn : ''}`}
            onClick={() => c.setOrderTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.body} {...swipe}>
        {c.orderTabIndex === 0 ? (
          <CustomRefreshView key="running" onRefresh={() => c.onPOHRefresh()}>
            <PaginationListView
              testId="running-orders"
              pagingController={c.runningOrdersPager}
              itemBuilder={(order) => {
                // Only the starting point: 15 here makes the row count down from 900 seconds by
                // itself. A redraw that yields a different number restarts that count.
                const minutes = minutesLeft(order);
                c.logger.debug(`Timer ${minutes}`);
                const status = statusOf(order);
                return (
                  <HistoryItem
                    listKind={0}
                    orderStatus={status}
                    statusText={orderStatusText(status)}
                    order={order}
                    onTap={() => c.openRunningOrder(order)}
                    remainingMinutes={minutes}
                  />
                );
              }}
            />
          </CustomRefreshView>
        ) : (
          <CustomRefreshView key="completed" onRefresh={() => c.onCOHRefresh()}>
            <PaginationListView
              testId="completed-orders"
              pagingController={c.completedOrdersPager}
              itemBuilder={(order) => {
                // No time is worked out for these rows, since HistoryItem leaves out the countdown
                // when listKind is 1; the 0 below only fills the required prop.
                const status = statusOf(order);
                return (
                  <HistoryItem
                    listKind={1}
                    orderStatus={status}
                    statusText={orderStatusText(status)}
                    order={order}
                    onTap={() => c.openCompletedOrder(order)}
                    remainingMinutes={0}
                  />
                );
              }}
            />
          </CustomRefreshView>
        )}
      </div>
    </>
  );
}

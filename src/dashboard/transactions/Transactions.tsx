import { memo, useCallback, useEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CustomText } from '../../app-core/components';
import { Utils, formatDateTime } from '../../app-core/format';
import { tr } from '../../app-core/i18n';
import { vh } from '../../app-core/theme';
import { useController } from '../../platform/state';
import type { WalletTransactions } from '../../wallet-core/database';
import type { DashboardController } from '../DashboardController';
import noData from '../tabs/assets/no_data.svg';
import { openTrxInfo } from './TransactionDetail';
import { listUnit } from './status';
import styles from './transactions.module.css';

/** A row's height before it is measured (icon, padding and border at the default text size). */
const ROW_ESTIMATE = 57;

function noDataWidget() {
  return (
    <div className={styles.noData} data-testid="history-empty">
      <img src={noData} alt="" className={styles.noDataPicture} style={{ height: vh(20) }} />
      <CustomText text={tr('no_data')} size={12} />
    </div>
  );
}

interface RowProps {
  controller: DashboardController;
  row: WalletTransactions;
  unit: string;
  onOpen: (row: WalletTransactions) => void;
}

interface RowTexts {
  sub: string;
  amount: string;
}

// A record read again keeps its object (see `TxHistory`), so a row scrolled back into view, or drawn
// again, formats nothing a second time.
const formatted = new WeakMap<WalletTransactions, RowTexts>();

function rowTexts(controller: DashboardController, row: WalletTransactions): RowTexts {
  let texts = formatted.get(row);
  if (!texts) {
    const date = formatDateTime(row.createdAT ?? new Date(), 'd MMM');
    const to = controller.walletController.getWalletShortFormat(row.toAddress);
    texts = { sub: `${date} To: ${to}`, amount: Utils.formattedTokenValue(row.amount) };
    formatted.set(row, texts);
  }
  return texts;
}

// Memoised: a new row, a moved window or a dashboard update leaves the rows on screen as they are.
const HistoryRow = memo(function HistoryRow({ controller, row, unit, onOpen }: RowProps) {
  const { sub, amount } = rowTexts(controller, row);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="history-row"
      data-hash={row.trxHash}
      onClick={() => onOpen(row)}
    >
      <span className={styles.rowIcon} aria-hidden="true" />
      <span className={styles.rowText}>
        <CustomText className={styles.rowTitle} text={tr('sent')} size={11} fontWeight={600} />
        <CustomText className={styles.rowSub} text={sub} size={9} />
      </span>
      <CustomText className={styles.rowAmount} text={`-${amount} ${unit}`} size={11} fontWeight={600} />
    </button>
  );
});

/**
 * The wallet's own transfers, newest first. Only the rows in view (and a few past each edge) are in
 * the page, and only a window around them is read from the database.
 */
export function Transactions({ controller }: { controller: DashboardController }) {
  useController(controller);
  const history = useController(controller.txList);
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- redraws through its own state, not memos
  const virtualizer = useVirtualizer({
    count: history.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 3,
    // Slots keep the default key, their position: a read of a moved window then changes no key, and
    // the list's layout is not worked out again for each of the history's rows.
    // A scroll's redraw waits for React's own turn instead of running inside the scroll event.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? 0;
  useEffect(() => history.show(first, last), [history, first, last]);
  const onOpen = useCallback(
    (row: WalletTransactions) => void openTrxInfo(controller, history.indexOf(row)),
    [controller, history],
  );

  if (history.length === 0) return noDataWidget();
  return (
    <div className={styles.list} data-testid="history-list" ref={scroller}>
      <div className={styles.listBody} style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const row = history.at(item.index);
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.slot}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row ? (
                <HistoryRow
                  controller={controller}
                  row={row}
                  unit={listUnit(row.type, controller.tokenDataLoaded, controller.rewardTokenData.symbol)}
                  onOpen={onOpen}
                />
              ) : (
                <div className={styles.unread} style={{ height: ROW_ESTIMATE }} aria-hidden="true" />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

Transactions.noDataWidget = noDataWidget;

import { useState, type UIEvent } from 'react';
import { CustomText } from '../../app-core/components';
import { Utils, formatDateTime } from '../../app-core/format';
import { tr } from '../../app-core/i18n';
import { vh } from '../../app-core/theme';
import { useController } from '../../platform/state';
import type { WalletTransactions } from '../../wallet-core/database';
import type { DashboardController } from '../DashboardController';
import noData from '../tabs/assets/no_data.svg';
import sendIcon from '../tabs/assets/send_bg.svg';
import { openTrxInfo } from './TransactionDetail';
import { listUnit } from './status';
import styles from './transactions.module.css';

/** Rows drawn at first and added each time the list is scrolled near its end. */
export const HISTORY_PAGE = 30;

/** The rows to draw: a growing prefix of the list, so a long history costs only what was scrolled. */
export function visibleCount(shown: number, total: number): number {
  return Math.min(total, Math.max(shown, HISTORY_PAGE));
}

function noDataWidget() {
  return (
    <div className={styles.noData} data-testid="history-empty">
      <img src={noData} alt="" className={styles.noDataPicture} style={{ height: vh(20) }} />
      <CustomText text={tr('no_data')} size={12} />
    </div>
  );
}

function HistoryRow({
  controller,
  row,
  index,
}: {
  controller: DashboardController;
  row: WalletTransactions;
  index: number;
}) {
  const date = formatDateTime(row.createdAT ?? new Date(), 'd MMM');
  const to = controller.walletController.getWalletShortFormat(row.toAddress);
  const unit = listUnit(row.type, controller.tokenDataLoaded, controller.rewardTokenData.symbol);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="history-row"
      data-hash={row.trxHash}
      onClick={() => void openTrxInfo(controller, index)}
    >
      <img src={sendIcon} alt="" className={styles.rowIcon} />
      <span className={styles.rowText}>
        <CustomText className={styles.rowTitle} text={tr('sent')} size={11} fontWeight={600} />
        <CustomText className={styles.rowSub} text={`${date} To: ${to}`} size={9} />
      </span>
      <CustomText
        className={styles.rowAmount}
        text={`-${Utils.formattedTokenValue(row.amount)} ${unit}`}
        size={11}
        fontWeight={600}
      />
    </button>
  );
}

/** The wallet's own transfers, newest first, from the watched transaction table. */
export function Transactions({ controller }: { controller: DashboardController }) {
  useController(controller);
  const [shown, setShown] = useState(HISTORY_PAGE);
  const list = controller.txList;
  if (list.length === 0) return noDataWidget();

  const count = visibleCount(shown, list.length);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (count < list.length && el.scrollTop + el.clientHeight >= el.scrollHeight - 200) {
      setShown(count + HISTORY_PAGE);
    }
  };
  return (
    <div className={styles.list} data-testid="history-list" onScroll={onScroll}>
      {list.slice(0, count).map((row, index) => (
        <HistoryRow key={row.id} controller={controller} row={row} index={index} />
      ))}
    </div>
  );
}

Transactions.noDataWidget = noDataWidget;

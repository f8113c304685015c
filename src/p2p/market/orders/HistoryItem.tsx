import { useEffect, useState } from 'react';
import { OtherName } from '../../../app-core/components/OtherName';
import { CUtil } from '../../../app-core/format';
import { jsonToText, tryParseDoubleStrict } from '../../../app-core/numbers';
import { field, textAt } from '../../shared';
import { Icon } from '../icons';
import { counterpartName, countdownStart, countdownText, userSells } from './orderRecords';
import styles from '../p2p.module.css';

/** Counts down from `minutes` whole minutes; "00:00" until its first tick, and it ends with its row. */
export function Countdown({ minutes }: { minutes: number }) {
  const [left, setLeft] = useState<number | undefined>(undefined);
  useEffect(() => {
    const start = countdownStart(minutes);
    if (start === 0) return;
    const began = Date.now();
    const tick = () => {
      const remaining = Math.max(0, start - Math.floor((Date.now() - began) / 1000));
      setLeft(remaining);
      if (remaining === 0) clearInterval(timer);
    };
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [minutes]);
  return <span data-testid="countdown">{countdownText(left ?? 0)}</span>;
}

export interface HistoryItemProps {
  /** 0 a running order, 1 a completed one. */
  listKind: number;
  orderStatus: number;
  statusText: string;
  order: unknown;
  onTap: () => void;
  /** Whole minutes left; the countdown shows on running rows only. */
  remainingMinutes: number;
}

const statusColor = (text: string) =>
  text === 'Canceled' ? 'var(--color-grey)' : text === 'Completed' ? 'inherit' : 'var(--color-blue)';

const money = (value: unknown, symbol: string) => CUtil.formatCurrency(jsonToText(value), symbol);

/** One order of the orders tab; the whole row is one tap target. */
export function HistoryItem({ listKind, statusText, order, onTap, remainingMinutes }: HistoryItemProps) {
  const symbol = textAt(order, 'fiat_info', 'symbol');
  const coin = textAt(order, 'coin_info', 'short_name');
  const price = tryParseDoubleStrict(jsonToText(field(order, 'order_price'))) ?? 0;
  const amount = tryParseDoubleStrict(jsonToText(field(order, 'order_amount'))) ?? 0;
  const created = jsonToText(field(order, 'created_at'));
  let createdText = created;
  try {
    createdText = CUtil.parseTimestamp(created, 1);
  } catch {
    // An unreadable time is shown as it came.
  }
  const orderId = textAt(order, 'direct_order_id');
  return (
    // A tap anywhere on the row opens the order; the keyboard and screen readers reach it through its
    // first line, a button of its own, so the copy button is not nested in another control.
    <div
      className={styles.row}
      data-testid={listKind === 0 ? 'running-order' : 'completed-order'}
      onClick={onTap}
    >
      <button type="button" className={`${styles.line} ${styles.rowOpen}`}>
        <span className={styles.lineStart}>
          <span className={userSells(order) ? styles.sell : styles.buy}>
            {userSells(order) ? 'Sell ' : 'Buy '}
          </span>
          <span>{coin}</span>
        </span>
        <span className={styles.lineStart}>
          <span style={{ color: statusColor(statusText) }}>{statusText}</span>
          <Icon name="right" size={14} />
        </span>
      </button>
      <div className={styles.small}>
        <span className={styles.grey}>Price </span>
        {money(field(order, 'order_price'), symbol)}
      </div>
      <div className={`${styles.line} ${styles.small}`}>
        <span>
          <span className={styles.grey}>Amount </span>
          {`${money(field(order, 'order_amount'), '')} ${coin}`}
        </span>
        <span className={styles.grey}>{createdText}</span>
      </div>
      <div className={`${styles.line} ${styles.small}`}>
        <span className={styles.lineStart}>
          <span className={styles.grey}>Order </span>
          {orderId}
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Copy order number"
            onClick={(e) => {
              e.stopPropagation();
              void CUtil.onCopy(orderId);
            }}
          >
            <Icon name="copy" size={14} />
          </button>
        </span>
        <span>{CUtil.formatCurrency(price * amount, symbol)}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.nameChip}>
          <OtherName text={counterpartName(order)} />
        </span>
        {listKind === 0 && (
          <span className={`${styles.lineStart} ${styles.small}`}>
            <Icon name="timer" size={14} />
            <Countdown minutes={remainingMinutes} />
          </span>
        )}
      </div>
    </div>
  );
}

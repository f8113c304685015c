/*
 * Draws one ad as a row with its side, currencies, state, price, amounts and payment marks. The
 * texts arrive ready made from myAdFields, so nothing is parsed or formatted here. The row keeps
 * no state: a tap only calls the parent's handler, and a new look needs new props.
 */
import type { Payment } from '../../shared';
import { Icon } from '../icons';
import type { MyAdFields } from './myAdRules';
import styles from '../p2p.module.css';

export interface MyAdProps {
  isFirst: boolean;
  isClosed: boolean;
  /**
   * priceText is formatted without a currency symbol because the row draws fiatSymbol beside it;
   * limitText is formatted with the symbol already.
   */
  fields: MyAdFields;
  payments: readonly Payment[];
  /**
   * Carries no new value: the switch reports the tap alone, and the parent knows which ad is
   * meant.
   */
  onStatusChange: () => void;
  onClose: () => void;
}

function StatusChip({ isClosed, isOnline }: { isClosed: boolean; isOnline: boolean }) {
  // isOnline is derived from order_pause for closed ads too, so this test has to come first, or a
  // closed ad with "0" there would read Online.
  if (isClosed) return <span className={`${styles.statusChip} ${styles.grey}`}>Closed</span>;
  return isOnline ? (
    <span
      className={styles.statusChip}
      style={{ color: 'var(--color-buy)', background: 'rgba(14, 203, 129, 0.1)' }}
    >
      Online
    </span>
  ) : (
    <span
      className={styles.statusChip}
      style={{ color: 'var(--color-sell)', background: 'rgba(246, 70, 93, 0.1)' }}
    >
      Offline
    </span>
  );
}

/** One of the user's ads; the switch always shows the row's data and changes when the list reloads. */
export function MyAd({ isFirst, isClosed, fields: f, payments, onStatusChange, onClose }: MyAdProps) {
  // An orderType of 1 reads Sell, any other value Buy. An empty percent draws nothing, so a fixed
  // price shows none while a floating ad at 105 shows "[+5.00%]". The index works as key for the
  // payment marks since they hold no state, even if a method appears twice.
  return (
    <div className={`${styles.row} ${isFirst ? styles.first : ''}`} data-testid="my-ad">
      <div className={styles.line}>
        <div className={styles.lineStart}>
          <span className={f.orderType === 1 ? styles.sell : styles.buy}>
            {f.orderType === 1 ? 'Sell ' : 'Buy '}
          </span>
          <span>{f.coinShortName}</span>
          <span className={styles.grey}> With </span>
          <span>{f.fiatCode}</span>
        </div>
        <div className={styles.lineStart}>
          <StatusChip isClosed={isClosed} isOnline={f.isOnline} />
          {!isClosed && (
            <button
              type="button"
              role="switch"
              aria-checked={f.isOnline}
              aria-label="Online"
              className={`${styles.switch} ${f.isOnline ? styles.switchOn : ''}`}
              onClick={onStatusChange}
            >
              <span className={styles.thumb} />
            </button>
          )}
        </div>
      </div>
      <div className={styles.lineStart}>
        <span className={`${styles.small} ${styles.grey}`}>{f.fiatSymbol}</span>
        <span className={styles.price}>{f.priceText}</span>
        {f.percent !== '' && <span className={styles.grey}>{f.percent}</span>}
      </div>
      <div className={styles.line}>
        <span className={styles.grey}>Total Amount</span>
        <span>{f.totalText}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.grey}>Limit</span>
        <span>{f.limitText}</span>
      </div>
      <div className={styles.line}>
        <div className={styles.chips}>
          {payments.map((m, i) => (
            <span key={i} className={styles.paymentMark}>
              <span className={styles.bar} style={{ background: m.color }} />
              {m.methodName}
            </span>
          ))}
        </div>
        {!isClosed && (
          <button type="button" className={styles.iconButton} aria-label="Close ad" onClick={onClose}>
            <Icon name="trash" color="var(--color-sell)" />
          </button>
        )}
      </div>
    </div>
  );
}

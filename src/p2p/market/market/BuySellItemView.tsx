/*
 * Draws one market ad as a single button, with the advertiser, price, payment marks, amount and
 * limits. It keeps no state and does no calculation: the texts arrive ready to show, and a tap
 * goes straight to the caller's onTap. Each payment becomes one PaymentList mark, while orderType
 * only selects the chip at the end of the row.
 */
import { OtherName } from '../../../app-core/components/OtherName';
import { dropBidiControls } from '../../../app-core/format';
import type { Payment } from '../../shared';
import { Icon } from '../icons';
import styles from '../p2p.module.css';

/** One payment mark: the name (in a box of 26 % of the width from 11 characters on) and a bar. */
export function PaymentList({ methodName, color }: { methodName: string; color: string }) {
  // "Bank Wire" has 9 characters and takes its natural width; "Net Banking" has exactly 11 and
  // gets the box. On a 400px wide viewport that box is 104px. Where --vw is set to less than 1vw,
  // maxWidth shrinks it further.
  return (
    <span className={styles.paymentMark}>
      <span
        className={styles.paymentName}
        style={methodName.length >= 11 ? { width: '26vw', maxWidth: 'calc(26 * var(--vw, 1vw))' } : undefined}
      >
        {methodName}
      </span>
      <span className={styles.bar} style={{ background: color }} />
    </span>
  );
}

/**
 * The undefined in the value type makes the row handle a number that has no entry.
 */
const SIDE_CHIP: Record<number, { label: string; background: string } | undefined> = {
  0: { label: 'Buy', background: 'var(--color-buy)' },
  1: { label: 'Sell', background: 'var(--color-sell)' },
  2: { label: 'Restrict', background: '#c8ccd0' },
};

export interface BuySellItemViewProps {
  isFirst: boolean;
  /**
   * Passed in raw: the avatar strips bidi controls before taking the first character, as an
   * invisible mark could otherwise be picked. An empty name leaves the avatar blank.
   */
  name: string;
  /**
   * Minutes without a unit, because the row appends it: "15" shows as "15 min".
   */
  timeLimit: string;
  fiatSymbol: string;
  price: string;
  amount: string;
  limits: string;
  payments: readonly Payment[];
  /**
   * Runs for every orderType, 2 included, as the button is never disabled here.
   */
  onTap: () => void;
  orderType: number;
}

/** One market ad; the whole row is one tap target. */
export function BuySellItemView(p: BuySellItemViewProps) {
  // 1 gives the "Sell" chip; 3 finds nothing, so the row is drawn without a chip.
  const chip = SIDE_CHIP[p.orderType];
  return (
    <button
      type="button"
      className={`${styles.row} ${p.isFirst ? styles.first : ''}`}
      onClick={p.onTap}
      data-testid="market-ad"
    >
      <div className={styles.lineStart}>
        <span className={styles.avatar}>{dropBidiControls(p.name).charAt(0)}</span>
        <span>
          <OtherName text={p.name} testId="ad-name" />
        </span>
      </div>
      <div className={styles.line}>
        <div>
          <div className={`${styles.lineStart} ${styles.grey} ${styles.small}`}>
            <Icon name="timer" size={12} />
            {`${p.timeLimit} min`}
          </div>
          <div className={styles.lineStart}>
            <span className={styles.small}>{p.fiatSymbol}</span>
            <span className={styles.price}>{p.price}</span>
          </div>
        </div>
        <div className={styles.payments}>
          {p.payments.map((m, i) => (
            <PaymentList key={i} methodName={m.methodName} color={m.color} />
          ))}
        </div>
      </div>
      <div className={styles.line}>
        <div>
          <div className={styles.small}>
            <span className={styles.grey}>Crypto Amount </span>
            {p.amount}
          </div>
          <div className={styles.small}>
            <span className={styles.grey}>Limit </span>
            {p.limits}
          </div>
        </div>
        {chip && (
          <span className={styles.sideChip} style={{ background: chip.background }}>
            {chip.label}
          </span>
        )}
      </div>
    </button>
  );
}

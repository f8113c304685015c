// One side of a swap, for POL (coin flag 1) or TNX (any other flag): an input row and a read-only row.

import type { CSSProperties } from 'react';
import polygonIcon from '../app-core/components/assets/polygon_icon.svg';
import appLogo from '../assets/images/app_logo.png';
import { fourDecimals } from './payRules';
import type { Swaper } from './swapDetail';
import styles from './swap.module.css';

/** Ticker and icon of a coin flag: 1 is POL, anything else TNX. */
export function coinOf(coin: number): { ticker: string; icon: string } {
  return coin === 1 ? { ticker: 'POL', icon: polygonIcon } : { ticker: 'TNX', icon: appLogo };
}

export interface EnterSwapValueProps {
  /** The field's text and its setter; without them the field keeps what is typed to itself. */
  controller?: { value: string } | undefined;
  editable: boolean;
  onChanged?: ((text: string) => void) | undefined;
  balance: number | undefined;
  margin?: CSSProperties['margin'];
  side: Swaper;
  coin: number;
}

/** "You pay" / "You receive", the amount field with the coin chip, and the balance with 4 decimals. */
export function EnterSwapValue({
  controller,
  editable,
  onChanged,
  balance,
  margin,
  side,
  coin,
}: EnterSwapValueProps) {
  const { ticker, icon } = coinOf(coin);
  return (
    <div className={styles.amountBox} style={{ margin }} data-testid={`swap-${side}`}>
      <div className={styles.grey}>You {side}</div>
      <div className={styles.amountLine}>
        <input
          className={styles.amountInput}
          inputMode="decimal"
          placeholder="0.0"
          aria-label={`You ${side}`}
          readOnly={!editable}
          {...(controller ? { value: controller.value } : {})}
          onChange={(e) => onChanged?.(e.target.value)}
        />
        <span className={styles.chip}>
          <img src={icon} alt="" className={styles.chipIcon} />
          {ticker}
        </span>
      </div>
      <div className={styles.balance} data-testid={`swap-${side}-balance`}>
        Bal: {balance === undefined ? '' : fourDecimals(balance)}
      </div>
    </div>
  );
}

export interface SwapValueProps {
  amount: string;
  margin?: CSSProperties['margin'];
  side: Swaper;
  coin: number;
}

/** "You pay" / "You receive" with the amount, the ticker and the coin's badge. */
export function SwapValue({ amount, margin, side, coin }: SwapValueProps) {
  const { ticker, icon } = coinOf(coin);
  return (
    <div style={{ margin }} data-testid={`swap-value-${side}`}>
      <div className={styles.grey}>You {side}</div>
      <div className={styles.valueRow}>
        <span className={styles.valueAmount}>{amount}</span>
        <span className={styles.valueTicker}> {ticker}</span>
        <span className={styles.badge}>
          <img src={icon} alt="" className={styles.badgeIcon} />
        </span>
      </div>
    </div>
  );
}

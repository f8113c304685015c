/*
 * Presentational pieces for the order pages: a header, labelled rows, payment chips, and two boxes
 * built from those rows. Nothing here keeps state. Data comes in through props and taps go out
 * through callbacks, except that the header falls back to the shared navigator and the order box
 * copies the order number itself. The colours are exported so that pages can tint their own prices
 * and buttons to match.
 */
import type { ReactNode } from 'react';
import { CUtil, dropBidiControls } from '../../../app-core/format';
import type { Payment } from '../../shared';
import { nav } from '../../../platform/navigation';
import styles from './orders.module.css';
import backIcon from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg';
import callIcon from '@material-symbols/svg-400/outlined/call.svg';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import { Icon } from '../../../app-core/components';
import { OtherName } from '../../../app-core/components/OtherName';

/**
 * Green marks buying and red marks selling, from the side of the user looking at the page.
 */
export const BUY_COLOR = '#0ECB81';
export const SELL_COLOR = '#F6465D';
export const PRIMARY_COLOR = '#3B82F6';
export const DARK_GREY = '#97A0A7';
/** Text on the mid-grey bands, where the dark grey is too faint to read. */
export const TEXT_ON_MID_GREY = '#474D57';

/**
 * A given onBack replaces the default step back entirely, so a caller that still wants to leave
 * the page must navigate itself. The empty span after the title takes the same class as the back
 * button, as a counterweight to it.
 */
export function AppBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Back"
        onClick={onBack ?? (() => nav.back())}
      >
        <Icon src={backIcon} size={20} />
      </button>
      <h1 className={styles.appBarTitle}>{title}</h1>
      <span className={styles.iconButton} />
    </header>
  );
}

/** A label at the left, a value at the right, and an optional tappable icon after it. */
export function DetailValue(p: { label: string; value: ReactNode; onCopy?: () => void; big?: boolean }) {
  // Passing onCopy is what makes the icon appear, so a row without a handler never shows a dead
  // button.
  return (
    <div className={styles.row}>
      <span className={styles.label}>{p.label}</span>
      <span className={styles.chip}>
        <span style={p.big ? { fontSize: 18, fontWeight: 600 } : undefined}>{p.value}</span>
        {p.onCopy && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={`Copy ${p.label}`}
            onClick={p.onCopy}
          >
            <Icon src={copyIcon} size={16} />
          </button>
        )}
      </span>
    </div>
  );
}

/** What a payment-method row says when the order or ad names none, so its heading is not left bare. */
export const NO_PAYMENT_METHODS = 'No payment method listed';

/**
 * The index serves as key because the chips hold no state and two payments may share a method
 * name.
 */
export function PaymentChips({ payments }: { payments: readonly Payment[] }) {
  return (
    <div className={styles.chips} data-testid="payment-chips">
      {payments.length === 0 && <span className={styles.none}>{NO_PAYMENT_METHODS}</span>}
      {payments.map((p, i) => (
        <span key={i} className={styles.chip}>
          <span className={styles.bar} style={{ background: p.color }} />
          {p.methodName}
        </span>
      ))}
    </div>
  );
}

/**
 * Just the fields the box reads, so any wider order object that has them can be passed as it is.
 */
interface OrderFigures {
  readonly cryptoAmount: number;
  readonly price: number;
  readonly coinShortName: string;
  readonly fiatSymbol: string;
  readonly directOrderId: string;
}

/** The order box of the order pages: side and coin, amounts, price and the order number. */
export function OrderBox({ order, side }: { order: OrderFigures; side: 'Buy' | 'Sell' }) {
  // The fiat amount is worked out from the stored quantity, not from what the user typed. An entry
  // of 1000 at price 90 is floored to 11.11 coins, so the box shows the total for 999.9, not 1000.
  return (
    <div className={styles.box}>
      <span>
        <strong style={{ color: side === 'Buy' ? BUY_COLOR : SELL_COLOR }}>{side}</strong>{' '}
        {order.coinShortName}
      </span>
      <DetailValue
        label="Fiat Amount"
        big
        value={CUtil.formatCurrency(order.cryptoAmount * order.price, order.fiatSymbol)}
      />
      <DetailValue label="Price" value={CUtil.formatCurrency(order.price, order.fiatSymbol)} />
      <DetailValue
        label="Crypto Amount"
        value={`${CUtil.formatCurrency(order.cryptoAmount, '')} ${order.coinShortName}`}
      />
      <DetailValue
        label="Order Number"
        value={order.directOrderId}
        onCopy={() => void CUtil.onCopy(order.directOrderId)}
      />
    </div>
  );
}

/** The counterpart: badge, name, and the WhatsApp and call links. */
export function CounterpartBox(p: {
  name: string;
  onWhatsapp: () => void;
  onCall: () => void;
  children?: ReactNode;
}) {
  // Bidi controls are dropped before the first letter is taken, as an invisible character at the
  // start of the name would otherwise become the badge. An empty name leaves the badge blank.
  return (
    <div className={styles.box}>
      <div className={styles.row}>
        <span className={styles.chip}>
          <span className={styles.badge}>{dropBidiControls(p.name).charAt(0).toUpperCase()}</span>
          <OtherName text={p.name} />
          <Icon src={chevronRightIcon} size={16} />
        </span>
        <span>
          <button type="button" className={styles.iconButton} aria-label="WhatsApp" onClick={p.onWhatsapp}>
            <Icon src={chatIcon} size={20} />
          </button>
          <button type="button" className={styles.iconButton} aria-label="Call" onClick={p.onCall}>
            <Icon src={callIcon} size={20} />
          </button>
        </span>
      </div>
      {p.children}
    </div>
  );
}

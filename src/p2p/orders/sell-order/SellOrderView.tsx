/*
 * Shows the seller's running order and the sheet in which the seller confirms that the payment
 * arrived. Both components subscribe to the same controller, so a countdown tick, a socket frame
 * or a choice redraws them. The page's button passes the controller a function that opens the
 * sheet, and the controller decides whether to call it. Choosing and confirming in the sheet go
 * back to that controller, which closes the sheet and posts the release.
 */
import { useState } from 'react';
import { CustomRadioButton } from '../../shared';
import { nav } from '../../../platform/navigation';
import { registry, useController } from '../../../platform/state';
import { countdownText } from '../shared/orderPage';
import { AppBar, CounterpartBox, OrderBox, PaymentChips, PRIMARY_COLOR } from '../shared/parts';
import styles from '../shared/orders.module.css';
import { SellOrderController, type ReleaseChoice } from './SellOrderController';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { Icon } from '../../../app-core/components';

/**
 * The answers in display order, each paired with the value handed to choose. The value 2 has no
 * row because it stands for no answer yet.
 */
const CHOICES: [ReleaseChoice, string][] = [
  [0, 'I have not received payment from the buyer.'],
  [
    1,
    "I have received the correct amount. Payment sender matches buyer's verified name on Tarnix, and I agree to release my crypto to the buyer.",
  ],
];

/**
 * The controller comes in as a prop, so the sheet works on the very instance that opened it and
 * needs no registry lookup.
 */
function ReleaseSheet({ controller }: { controller: SellOrderController }) {
  // The sheet subscribes for itself; without this, choosing a row would not redraw its radio
  // buttons.
  const c = useController(controller);
  // Affects the look of Confirm and nothing else. The button stays clickable while grey, and
  // onConfirm ignores a click while the choice is 2.
  const chosen = c.releaseChoice !== 2;
  return (
    <div className={styles.sheet} data-testid="release-sheet">
      <h2 className={styles.appBarTitle}>Received the payment in your account?</h2>
      {CHOICES.map(([value, text]) => (
        <button
          key={value}
          type="button"
          className={styles.choice}
          aria-pressed={c.releaseChoice === value}
          onClick={() => c.choose(value)}
        >
          <CustomRadioButton selected={c.releaseChoice === value} />
          <span>{text}</span>
        </button>
      ))}
      <div className={styles.box}>
        <strong>Tips</strong>
        <span>
          1. Do not only check the buyer&apos;s payment proof. Make sure to log into your account and verify
          payment is received!
        </span>
        <span>
          2. If the payment is still processing, wait until you have received payment in your account before
          releasing the crypto!
        </span>
        <span>
          3. Do NOT accept payment from a third-party account. Refund the full amount immediately if you
          receive such payment to avoid financial losses caused by bank chargeback after you have released the
          crypto.
        </span>
      </div>
      <button
        type="button"
        className={`${styles.button} ${chosen ? '' : styles.grey}`}
        style={chosen ? { background: PRIMARY_COLOR } : undefined}
        onClick={() => c.onConfirm()}
      >
        Confirm
      </button>
    </div>
  );
}

/**
 * Until the payment is marked, the release button is grey and aria-disabled but still receives
 * clicks; the guard in onPaymentReceived is what keeps the sheet shut. The proof button is
 * rendered once paymentSent is true, so the image is not requested earlier.
 */
export function SellOrderView() {
  // Looked up once through the state initialiser and kept for later renders, so the page stays
  // with one controller while it is mounted.
  const [found] = useState(() => registry.find(SellOrderController));
  // The countdown calls update on every tick, and this subscription turns that into a redraw: a
  // window of 15 minutes starts at 900000 ms, shown as "15:00".
  const c = useController(found);
  const d = c.sellData;
  return (
    <div className={styles.screen} data-testid="sell-order" data-route-name="/sell-order">
      <AppBar />
      <div className={styles.scroll}>
        <h2>Waiting for buyer&apos;s payment</h2>
        <span>
          Expect to receive payment in{' '}
          <strong style={{ color: PRIMARY_COLOR }} data-testid="countdown">
            {countdownText(c.countdown.remainingMs)}
          </strong>
        </span>
        <CounterpartBox
          name={d.counterpartName}
          onWhatsapp={() => void c.launchWhatsapp(`+${d.counterpartWhatsapp}`)}
          onCall={() => void c.launchCall(`+${d.counterpartWhatsapp}`)}
        >
          <span>
            <Icon src={checkIcon} size={16} /> Tarnix 7x24 customer support{' '}
            <Icon src={chevronRightIcon} size={16} />
          </span>
        </CounterpartBox>
        <OrderBox order={d} side="Sell" />
        <strong>Payment Method</strong>
        <PaymentChips payments={d.payments} />
      </div>
      <div className={styles.bottom} style={{ flexDirection: 'column' }}>
        {c.paymentSent && (
          <button
            type="button"
            className={`${styles.row} ${styles.choice}`}
            onClick={() => c.showUserProfile(c.proofUrl)}
            data-testid="view-screenshot"
          >
            <span>View Screenshot</span>
            <img className={styles.thumb} src={c.proofUrl} alt="Payment proof" />
          </button>
        )}
        <button
          type="button"
          className={`${styles.button} ${c.paymentSent ? '' : styles.grey}`}
          style={c.paymentSent ? { background: PRIMARY_COLOR } : undefined}
          aria-disabled={!c.paymentSent}
          onClick={() => c.onPaymentReceived(() => nav.sheet(() => <ReleaseSheet controller={c} />))}
        >
          Payment Received
        </button>
      </div>
    </div>
  );
}

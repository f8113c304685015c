/*
 * Draws the buyer's order screen as three pages chosen by the controller's page number: order
 * created, pay the seller, releasing. BuyOrderView finds the controller, subscribes to it and
 * passes it down, so the pages hold no state and send each action back to it. The two bottom
 * sheets are built here but opened through controller methods, which can refuse and which keep the
 * handle for closing. The page definition at the end adds a guard that turns the back action on
 * the pay page into a step back.
 */
import { useState } from 'react';
import { CUtil } from '../../../app-core/format';
import { doubleToFixed, jsonToText } from '../../../app-core/numbers';
import { accountText, field } from '../../shared';
import { definePage, nav } from '../../../platform/navigation';
import { registry, useController } from '../../../platform/state';
import { countdownText } from '../shared/orderPage';
import {
  AppBar,
  CounterpartBox,
  DARK_GREY,
  TEXT_ON_MID_GREY,
  DetailValue,
  OrderBox,
  PaymentChips,
  PRIMARY_COLOR,
} from '../shared/parts';
import styles from '../shared/orders.module.css';
import { BuyOrderController, type Account } from './BuyOrderController';
import addPhotoIcon from '@material-symbols/svg-400/outlined/add_photo_alternate.svg';
import checkBoxBlankIcon from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg';
import checkBoxIcon from '@material-symbols/svg-400/outlined/check_box.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import { Icon } from '../../../app-core/components';

/**
 * Follows the keys one by one into nested backend data and returns text, with '' when the last
 * step finds nothing. For a bank account, text(account, 'data', 'account_no') gives "0042" with
 * its leading zeros.
 */
const text = (account: unknown, ...path: string[]) => {
  let at = account;
  for (const key of path) at = field(at, key);
  return at === undefined ? '' : jsonToText(at);
};

/** The rows of the chosen account: heading, "Name", then "UPI ID" or "Account No." and "IFSC". */
export function accountRows(account: Account | undefined): { label: string; value: string }[] {
  // A single blank "Name" row keeps the box in shape while no account is known, for instance while
  // getPayment is still loading.
  if (!account) return [{ label: 'Name', value: '' }];
  const rows = [{ label: 'Name', value: text(account, 'data', 'holder_name') }];
  // The id is turned into text first, so 1 and "1" both count as UPI. Every other id is treated as
  // a bank account, so a new kind of payment would need its own branch here.
  if (jsonToText(field(account, 'payment_method_id')) === '1') {
    rows.push({ label: 'UPI ID', value: text(account, 'data', 'upi_id') });
  } else {
    rows.push(
      { label: 'Account No.', value: text(account, 'data', 'account_no') },
      { label: 'IFSC', value: text(account, 'data', 'ifsc') },
    );
  }
  return rows;
}

/**
 * Used on the pay page and the releasing page. It accepts undefined because the releasing page can
 * be drawn before the account is found; the chip then has no name and no colour.
 */
function AccountBox({ account }: { account: Account | undefined }) {
  return (
    <div className={styles.box} data-testid="account-rows">
      <span className={styles.chip}>
        <span className={styles.bar} style={{ background: account?.color }} />
        <span className={styles.label}>{text(account, 'payment_method_name')}</span>
      </span>
      {accountRows(account).map((r) => (
        <DetailValue
          key={r.label}
          label={r.label}
          value={r.value}
          onCopy={() => void CUtil.onCopy(r.value)}
        />
      ))}
    </div>
  );
}

/**
 * The list is fixed when the sheet opens, which is why the index can serve as key and no
 * subscription is needed. Choosing a card does not close the sheet from here: chooseAccount does
 * that through its stored handle and then moves to the pay page.
 */
function PaymentSheet({ c, accounts }: { c: BuyOrderController; accounts: Account[] }) {
  return (
    <div className={styles.sheet} data-testid="payment-sheet">
      <AppBar title="Select Payment Method" onBack={() => nav.closeTopDialog()} />
      {accounts.map((a, i) => (
        <div key={i} className={styles.box} data-testid="payment-card">
          <div className={styles.row}>
            <span className={styles.chip}>
              <span className={styles.bar} style={{ background: a.color }} />
              {text(a, 'payment_method_name')}
            </span>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Choose"
              onClick={() => c.chooseAccount(a)}
            >
              <Icon src={closeIcon} size={18} />
            </button>
          </div>
          <span>{text(a, 'data', 'holder_name')}</span>
          <strong>{accountText(a)}</strong>
        </div>
      ))}
    </div>
  );
}

function CancelSheet({ controller }: { controller: BuyOrderController }) {
  // The sheet subscribes for itself so that ticking the box redraws it. The tick changes only the
  // box icon and the colour of the "Confirm" text, not what the button does. "Cancel" in this
  // sheet merely closes it and leaves the order running, while "Confirm" sends the cancel request.
  const c = useController(controller);
  return (
    <div className={styles.sheet} data-testid="cancel-sheet">
      <h2
        className={styles.appBarTitle}
        style={{ background: '#EBECF0', color: TEXT_ON_MID_GREY, padding: 8 }}
      >
        Cancel the Order
      </h2>
      <div className={styles.box}>
        <strong>Tips</strong>
        <span>1. If you have already paid the seller, please do not cancel the order.</span>
        <span>2. If the order is canceled due to system time out, buyer shall be accountable.</span>
      </div>
      <button
        type="button"
        className={styles.choice}
        role="checkbox"
        aria-checked={c.cancelAcknowledged}
        onClick={() => c.toggleAcknowledged()}
      >
        <Icon src={c.cancelAcknowledged ? checkBoxIcon : checkBoxBlankIcon} size={20} />
        <span>I have not paid the seller / seller has agrees to refund</span>
      </button>
      <div className={styles.bottom}>
        <button
          type="button"
          className={`${styles.button} ${styles.grow} ${styles.greyAction}`}
          onClick={() => nav.closeTopDialog()}
        >
          Cancel
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.grow}`}
          style={{ background: PRIMARY_COLOR, color: c.cancelAcknowledged ? '#fff' : DARK_GREY }}
          onClick={() => void c.onOrderCancel()}
        >
          Confirm
        </button>
      </div>
    </div>
  );
}

/**
 * Has no subscription of its own: it shows the time left as it stands when the page around it
 * renders, so it relies on BuyOrderView being redrawn.
 */
function Countdown({ c }: { c: BuyOrderController }) {
  return (
    <strong style={{ color: PRIMARY_COLOR }} data-testid="countdown">
      {countdownText(c.countdown.remainingMs)}
    </strong>
  );
}

/**
 * Messaging and calling use the same number, with "+" put in front here, so the record must hold
 * it without the plus. The escrow line is shown only on the first page; the releasing page
 * switches it off.
 */
function Seller({ c, escrow }: { c: BuyOrderController; escrow: boolean }) {
  const d = c.buyData;
  return (
    <CounterpartBox
      name={d.counterpartName}
      onWhatsapp={() => void c.launchWhatsapp(`+${d.counterpartWhatsapp}`)}
      onCall={() => void c.launchCall(`+${d.counterpartWhatsapp}`)}
    >
      {escrow && (
        <span>
          <Icon src={checkIcon} size={16} /> Tarnix is holding the seller&apos;s crypto in the escrow account{' '}
          <Icon src={chevronRightIcon} size={16} />
        </span>
      )}
      <span>
        <Icon src={checkIcon} size={16} /> Tarnix 24/7 customer support
      </span>
    </CounterpartBox>
  );
}

/**
 * The sheet goes through the controller instead of straight to nav.sheet, so that a finished order
 * opens nothing and onOrderCancel has a handle to close.
 */
const openCancel = (c: BuyOrderController) =>
  c.cancelOrderBottomSheet(() => nav.sheet(() => <CancelSheet controller={c} />));

/**
 * Page 0. "Make Payment" passes a callback that the controller calls only after the seller's
 * accounts have loaded and only if the order is still running; the controller itself stays free of
 * markup.
 */
function OrderCreatedView({ c }: { c: BuyOrderController }) {
  return (
    <>
      <AppBar />
      <div className={styles.scroll}>
        <h2>Order Created</h2>
        <span>
          Pay the seller within <Countdown c={c} />
        </span>
        <Seller c={c} escrow />
        <OrderBox order={c.buyData} side="Buy" />
        <strong>Payment Method</strong>
        <PaymentChips payments={c.buyData.payments} />
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={`${styles.button} ${styles.greyAction}`}
          onClick={() => openCancel(c)}
        >
          Cancel
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.grow}`}
          style={{ background: PRIMARY_COLOR }}
          onClick={() =>
            void c.selectPaymentBottomSheet((accounts) =>
              nav.sheet(() => <PaymentSheet c={c} accounts={accounts} />),
            )
          }
        >
          Make Payment
        </button>
      </div>
    </>
  );
}

function PayNotifyView({ c }: { c: BuyOrderController }) {
  const d = c.buyData;
  // The amount to pay is crypto times unit price: 250 at 0.52 makes 130. The page shows it
  // formatted beside the currency symbol, while the copy button takes it as fixed two-decimal
  // text, "130.00", without the symbol.
  const fiat = d.cryptoAmount * d.price;
  // The notify button is marked with aria-disabled, which does not stop clicks as the disabled
  // attribute would. The check on screenshotPicked in its click handler is therefore needed, and
  // onTransfer checks again. Tapping the screenshot row a second time replaces the picture.
  return (
    <>
      <AppBar onBack={() => c.onBack()} />
      <div className={styles.scroll}>
        <h2>Pay the Seller</h2>
        <span style={{ textAlign: 'center' }}>
          Order will be cancelled in <Countdown c={c} />
        </span>
        <span className={styles.chip} style={{ justifyContent: 'center' }}>
          <strong>{d.fiatSymbol}</strong>
          <span style={{ fontSize: 24 }}>{CUtil.formatCurrency(fiat, '')}</span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Copy amount"
            onClick={() => void CUtil.onCopy(doubleToFixed(fiat, 2))}
          >
            <Icon src={copyIcon} size={16} />
          </button>
        </span>
        <div className={styles.box}>
          <span>
            1. Manually transfer the payment to the seller using your selected payment platform with the in
            below.
          </span>
          <AccountBox account={c.selectedAccount} />
          <span>2. Ensure the payment is successful, then click the button below to notify the seller.</span>
        </div>
        <button
          type="button"
          className={`${styles.row} ${styles.choice}`}
          onClick={() => void c.selectScreenShot()}
          data-testid="select-screenshot"
        >
          <span>
            <span style={{ color: '#F6465D' }}>*</span> Select Screenshot
          </span>
          {c.screenshotPicked ? (
            <img className={styles.thumb} src={c.screenshotPath} alt="Payment screenshot" />
          ) : (
            <Icon src={addPhotoIcon} size={28} color={DARK_GREY} />
          )}
        </button>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={`${styles.button} ${styles.grow} ${c.screenshotPicked ? '' : styles.grey}`}
          style={c.screenshotPicked ? { background: PRIMARY_COLOR } : undefined}
          aria-disabled={!c.screenshotPicked}
          onClick={() => void (c.screenshotPicked && c.onTransfer())}
        >
          Transferred, notify seller
        </button>
      </div>
    </>
  );
}

/**
 * Page 2, after the proof was sent or when the order arrived with status 4. It offers no way back
 * to the pay page and shows no countdown; the buyer can only wait, cancel or appeal. It goes away
 * when the controller finishes the order.
 */
function ReleasingView({ c }: { c: BuyOrderController }) {
  return (
    <>
      <AppBar />
      <div className={styles.scroll}>
        <h2>Releasing</h2>
        <Seller c={c} escrow={false} />
        <OrderBox order={c.buyData} side="Buy" />
        <strong>Payment Method</strong>
        <AccountBox account={c.selectedAccount} />
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={`${styles.button} ${styles.greyAction}`}
          onClick={() => openCancel(c)}
        >
          Cancel
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.grow} ${styles.greyAction}`}
          onClick={() => void c.appeal()}
        >
          Appeal
        </button>
      </div>
    </>
  );
}

export function BuyOrderView() {
  // The initializer runs on the first render only, so the screen holds on to one controller
  // instance however often it redraws.
  const [found] = useState(() => registry.find(BuyOrderController));
  const c = useController(found);
  // Keying the wrapper by page makes React build it anew on each page change, so scroll position
  // and element state do not carry over. Whatever must survive a move, such as the chosen account
  // and the screenshot, therefore lives in the controller.
  return (
    <div className={styles.screen} data-testid="buy-order" data-route-name="/buy-order" data-page={c.page}>
      <div key={c.page} className={styles.pages}>
        {c.page === 0 && <OrderCreatedView c={c} />}
        {c.page === 1 && <PayNotifyView c={c} />}
        {c.page === 2 && <ReleasingView c={c} />}
      </div>
    </div>
  );
}

/** On page 1 the back action returns to page 0 and keeps the screen open. */
function mayLeave(): boolean {
  // Asked first so that find is not called without a registered controller; with none there is
  // nothing to step back in, and leaving is allowed.
  if (!registry.isRegistered(BuyOrderController)) return true;
  const c = registry.find(BuyOrderController);
  // Only the pay page holds the user back. From the releasing page the screen may be left, since
  // stepping back would offer payment a second time.
  if (c.page !== 1) return true;
  c.onBack();
  return false;
}

/**
 * canPop ties the guard to the route, so back actions follow mayLeave without the view handling
 * them.
 */
export const BuyOrderPage = definePage('/buy-order', () => <BuyOrderView />, { canPop: mayLeave });

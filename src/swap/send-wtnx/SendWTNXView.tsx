/*
 * Shows the two pages of the wTNX send and the sheet that confirms it, leaving the decisions to
 * the controller. Inputs and buttons call its handlers; the handlers change its fields and call
 * update, and the screen draws again from them. The field texts and the page number are observed
 * separately through useRx. Loading this module also hands the controller its sheet builder, so it
 * must be loaded before a send reaches the confirmation.
 */
import { AutoSizeText, Icon, MyAppBar, NoteText } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { confirmations } from '../../app-core/controller/confirmations';
import appLogo from '../../assets/images/app_logo.png';
import { nav } from '../../platform/navigation';
import { registry, useController, useRx } from '../../platform/state';
import { fourDecimals } from '../payRules';
import styles from '../swap.module.css';
import own from './sendWtnx.module.css';
import { provideSendWTNXSheet, SendWTNXController } from './SendWTNXController';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import scanIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg';

/** The first five characters, "..." and the last five. */
const short = (address: string) => `${address.slice(0, 5)}...${address.slice(-5)}`;

/**
 * The address page. Only the text is observed here; the button choice, the message and the state
 * of Next are plain fields of the controller, and they show up to date because the parent redraws
 * this page on each update. Paste and Clear share one place, picked by showPaste.
 */
function FirstStep({ c }: { c: SendWTNXController }) {
  const address = useRx(c.addressController);
  // Next is disabled until the address is valid, and onNextTap tests the same flag again. The
  // message box stays out of the page until there is a verdict to show, and its colours follow the
  // error flag.
  return (
    <div className={styles.body} data-testid="send-wtnx-first">
      <section className={styles.card}>
        <div className={styles.quoteLine}>
          <span>{tr('receiving_address')}</span>
          <button
            type="button"
            className={own.fieldButton}
            data-testid="send-wtnx-scan"
            aria-label="Scan"
            onClick={() => c.onScanTap()}
          >
            <Icon src={scanIcon} size={22} />
          </button>
        </div>
        <div className={own.field}>
          <input
            className={own.input}
            aria-label={tr('receiving_address')}
            data-testid="send-wtnx-address"
            placeholder={tr('enter_account_address')}
            value={address}
            onChange={(e) => c.onValChange(e.target.value)}
          />
          {c.showPaste ? (
            <button
              type="button"
              className={own.fieldButton}
              data-testid="send-wtnx-paste"
              onClick={() => void c.onPasteTap()}
            >
              Paste
            </button>
          ) : (
            <button
              type="button"
              className={own.fieldButton}
              data-testid="send-wtnx-clear"
              aria-label="Clear"
              onClick={() => c.onClearTap()}
            >
              <Icon src={closeIcon} size={18} />
            </button>
          )}
        </div>
      </section>
      {c.showAddressMessage && (
        <div data-testid="send-wtnx-message" data-error={c.isAddressError}>
          <NoteText
            text={c.addressMessage}
            backgroundColor={c.isAddressError ? '#3b1219' : '#3b2e12'}
            accentColor={c.isAddressError ? '#f85149' : '#d29922'}
          />
        </div>
      )}
      <button
        type="button"
        className={styles.swapButton}
        data-testid="send-wtnx-next"
        disabled={!c.isAddressValid}
        onClick={() => c.onNextTap()}
      >
        Next
      </button>
    </div>
  );
}

/**
 * The amount page. The input is controlled by the controller's text, so an edit it refuses
 * disappears: typing "x" after "1.5" leaves "1.5" in the field.
 */
function SecondStep({ c }: { c: SendWTNXController }) {
  const amount = useRx(c.amountController);
  // The available figure is rounded to four decimals, so a balance of 1.23456 reads 1.2346,
  // slightly more than is there. The amount is therefore checked against the full balance text and
  // not against what stands here.
  return (
    <div className={styles.body} data-testid="send-wtnx-second">
      <section className={styles.card}>
        <span>{tr('token')}</span>
        <div className={own.token}>
          <img src={appLogo} alt="" className={styles.fundsIcon} />
          <span>TNX</span>
        </div>
      </section>
      <section className={styles.card}>
        <span>{tr('amount')}</span>
        <div className={own.field}>
          <input
            className={own.input}
            aria-label={tr('amount')}
            inputMode="decimal"
            data-testid="send-wtnx-amount"
            placeholder={tr('enter_amount')}
            value={amount}
            onChange={(e) => c.onTextChange(e.target.value)}
          />
          <button
            type="button"
            className={own.fieldButton}
            data-testid="send-wtnx-max"
            onClick={() => c.onMaxClick()}
          >
            MAX
          </button>
        </div>
        <span className={own.available} data-testid="send-wtnx-available">
          {tr('available')}: {fourDecimals(c.wTnxBalance)}
        </span>
      </section>
      <button
        type="button"
        className={styles.swapButton}
        data-testid="send-wtnx-send"
        disabled={!c.isAmountValid}
        onClick={() => void confirmations.start(() => c.onSendTap())}
      >
        Next
      </button>
    </div>
  );
}

/** Two steps on one screen; only the first step's Next moves on, and nothing moves back. */
export function SendWTNXView() {
  // The binding has to be registered before this lookup. The subscription lives here, at the top,
  // and serves both pages.
  const c = useController(registry.find(SendWTNXController));
  const page = useRx(c.pageController);
  // Only one page is mounted at a time, but the texts live in the controller, so nothing typed is
  // lost when the first page goes away.
  return (
    <div className={styles.screen} data-testid="send-wtnx">
      <MyAppBar backgroundColor="#0d1117" height={48} title="Send" titleColor="#fff" />
      {page === 0 ? <FirstStep c={c} /> : <SecondStep c={c} />}
    </div>
  );
}

/**
 * Shows the frozen transfer, not the live fields: recipient and amount come from the record that
 * Confirm will sign. The fee is the estimate made along with it, passed through Number because the
 * field may also hold text; 0.00123 reads "~0.0012 POL".
 */
function ConfirmationSheet({ c }: { c: SendWTNXController }) {
  const shown = c.shown;
  // Confirm empties the record, so a redraw while the sheet is going away draws nothing instead of
  // failing on a missing recipient.
  if (!shown) return null;
  // The sender is not part of the record; it is the wallet active at the time of drawing.
  const from = c.dashboardController.walletController.activeAddress.value;
  return (
    <div className={own.sheet} data-testid="send-wtnx-confirm">
      <h2 className={own.title}>{tr('confirm_transaction')}</h2>
      <div className={own.boxes}>
        <div className={own.box}>
          <span>From</span>
          <span>{short(from)}</span>
        </div>
        <Icon src={arrowForwardIcon} size={18} />
        <div className={own.box} data-testid="send-wtnx-confirm-to">
          <span>To</span>
          <span>{short(shown.to)}</span>
        </div>
      </div>
      <span className={own.label}>{tr('amount')}</span>
      <AutoSizeText text={`${shown.amount} TNX`} maxFontSize={28} minFontSize={12} width="100%" height={40} />
      <div className={own.fee}>
        <span>{tr('fee')}</span>
        <span data-testid="send-wtnx-confirm-fee">~{fourDecimals(Number(c.transferFee))} POL</span>
      </div>
      <button
        type="button"
        className={own.confirm}
        data-testid="send-wtnx-confirm-button"
        onClick={() => void c.onConfirmTap()}
      >
        {tr('confirm')}
      </button>
    </div>
  );
}

// Runs once, when the module loads. The handle that nav.sheet returns goes back to the controller,
// which uses it to close the sheet on Confirm or when the screen closes.
provideSendWTNXSheet((c) =>
  nav.sheet(() => <ConfirmationSheet c={c} />, { barrierColor: 'rgba(13, 17, 23, 0.8)' }),
);

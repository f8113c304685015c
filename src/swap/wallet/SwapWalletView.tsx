/*
 * Draws the wrapped-asset screen, the amount dialog and the confirm sheet, and keeps no state of
 * its own. Taps and edits go to the controller, whose flags and texts decide what is shown and
 * enabled. Loading the module also registers the dialogs and the sheet with the controller, which
 * cannot open any of them before that unless it was given its own.
 */
import { Icon, MyAppBar } from '../../app-core/components';
import polygonIcon from '../../app-core/components/assets/polygon_icon.svg';
import { confirmations } from '../../app-core/controller/confirmations';
import appLogo from '../../assets/images/app_logo.png';
import { nav, type EntryHandle } from '../../platform/navigation';
import { registry, useController, useRx } from '../../platform/state';
import { fourDecimals } from '../payRules';
import { fourPlaces, truncateString } from './rules';
import { provideSwapWalletSheets, SwapWalletController, type MoveKind } from './SwapWalletController';
import styles from './swapWallet.module.css';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';

/**
 * Any name other than 'POL' gets the app logo, in line with the controller treating such names as
 * wTNX.
 */
const iconOf = (c: SwapWalletController) => (c.name === 'POL' ? polygonIcon : appLogo);

/** The wrapped-asset wallet: the balance, and Withdraw, Deposit and Send by their conditions. */
export function SwapWalletView() {
  const c = useController(registry.find(SwapWalletController));
  // Worked out at each render from the controller's balance, so the button is absent while the
  // balance is unknown or zero. Deposit has no such condition: its dialog opens even when nothing
  // can be wrapped yet.
  const withdraw = c.getWithdrawCondition();
  return (
    <div className={styles.screen} data-testid="swap-wallet">
      <MyAppBar
        backgroundColor="#0d1117"
        height={48}
        title={c.name}
        titleIcon={iconOf(c)}
        titleColor="#fff"
      />
      <div className={styles.body}>
        <div className={styles.balance}>
          <span className={styles.totalLabel}>Total</span>
          <span className={styles.total} data-testid="swap-wallet-total">
            {fourPlaces(c.balance)}
          </span>
        </div>
        <div className={styles.buttonRow}>
          {withdraw && (
            <button
              type="button"
              className={styles.button}
              data-testid="swap-wallet-withdraw"
              onClick={() => confirmations.start(() => c.withdrawDialog())}
            >
              Withdraw
            </button>
          )}
          <button
            type="button"
            className={styles.button}
            data-testid="swap-wallet-deposit"
            onClick={() => confirmations.start(() => c.depositDialog())}
          >
            Deposit
          </button>
        </div>
        {c.getSendCondition() && (
          <button
            type="button"
            className={styles.send}
            data-testid="swap-wallet-send"
            onClick={() => c.onSendTap()}
          >
            Send
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * One component serves both directions. `kind` picks the field, the limit, the enabling flag and
 * the handlers, and these must stay paired: a deposit text checked against the withdraw limit
 * would enable the wrong amount.
 */
function AmountDialog({ c, kind, close }: { c: SwapWalletController; kind: MoveKind; close: () => void }) {
  // Called for its subscription: the flags and the available amount are plain properties, so this
  // is what redraws the dialog when the controller updates. The text itself is followed through
  // `useRx`.
  useController(c);
  const deposit = kind === 'deposit';
  const field = deposit ? c.depositController : c.withdrawController;
  const value = useRx(field);
  const title = deposit ? 'Deposit' : 'Withdraw';
  const available = deposit ? c.getAvblBal() : c.getWithAvblAmt();
  // An unknown amount shows as nothing, not as 0. The deposit side is shortened for reading, while
  // the withdraw side is shown in full because its MAX writes the exact balance, down to something
  // like 11.000000000000000001.
  const avbl = available === undefined ? '' : deposit ? fourDecimals(available) : available;
  // MAX is off just while the amount is unknown. With '0.00' available it can be tapped and writes
  // 0.00, but the button at the bottom stays disabled.
  const maxDisabled = available === undefined;
  const enabled = deposit ? c.isDeposit : c.isWithdraw;
  return (
    <div className={styles.screen} data-testid={`swap-wallet-${kind}-dialog`}>
      <MyAppBar backgroundColor="#0d1117" height={48} title={title} titleColor="#fff" onBack={close} />
      <div className={styles.body}>
        <div className={styles.asset}>
          <img src={iconOf(c)} alt="" className={styles.coin} />
          <span>{c.name}</span>
        </div>
        <section className={styles.card}>
          <label className={styles.fieldLabel} htmlFor="swap-wallet-amount">
            Amount
          </label>
          <div className={styles.field}>
            <input
              id="swap-wallet-amount"
              className={styles.input}
              inputMode="decimal"
              placeholder="Enter Amount"
              data-testid="swap-wallet-amount"
              value={value}
              onChange={(e) => {
                // `value` is the text now on screen, and it comes back when the edit is refused.
                // Typing 'a' after '1' gives '1' again, and since the input is controlled the
                // letter does not stay in the field.
                const next = c.filtered(value, e.target.value);
                if (deposit) c.onDepositAmtChange(next);
                else c.onWithdrawAmtChange(next);
              }}
            />
            <button
              type="button"
              className={styles.max}
              data-testid="swap-wallet-max"
              disabled={maxDisabled}
              onClick={() => (deposit ? c.onDepositMaxTap() : c.onWithdrawMaxTap())}
            >
              MAX
            </button>
          </div>
          <span className={styles.avbl} data-testid="swap-wallet-avbl">
            Avbl: {avbl}
          </span>
        </section>
        <button
          type="button"
          className={`${styles.send} ${styles.footer}`}
          data-testid="swap-wallet-dialog-button"
          disabled={!enabled}
          onClick={() => (deposit ? c.onDepositTap() : c.onWithdrawTap())}
        >
          {title}
        </button>
      </div>
    </div>
  );
}

/**
 * Draws from its props without subscribing to the controller, so amount and fee stand still while
 * the user reads them. A changed fee is shown by opening another sheet.
 */
function ConfirmSheet({
  c,
  kind,
  amount,
  fee,
}: {
  c: SwapWalletController;
  kind: MoveKind;
  /**
   * Handed back to the controller on Confirm exactly as received. It is compared there as text, so
   * reformatting '2' to '2.0' on the way would make Confirm do nothing.
   */
  amount: string;
  fee: number;
}) {
  // The same address stands on both sides, as wrapping and unwrapping leave the value with its
  // owner. It is shortened to its first and last four characters, such as 0x52....9ee7.
  const address = truncateString(c.dashboardController.walletController.activeAddress.value);
  return (
    <div className={styles.sheet} data-testid="swap-wallet-confirm">
      <h2 className={styles.sheetTitle}>{kind === 'deposit' ? 'Confirm Deposit' : 'Confirm Withdraw'}</h2>
      <span className={styles.subtitle}>Swap</span>
      <hr className={styles.divider} />
      <div className={styles.addresses}>
        <span>From {address}</span>
        <Icon src={arrowForwardIcon} size={18} />
        <span>To {address}</span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.line}>
        <span>Amount</span>
        <span data-testid="swap-wallet-confirm-amount">
          {amount} {c.name}
        </span>
      </div>
      <div className={styles.line}>
        <span>Fee</span>
        <span data-testid="swap-wallet-confirm-fee">~ {fourDecimals(fee)} POL</span>
      </div>
      <button
        type="button"
        className={styles.button}
        data-testid="swap-wallet-confirm-button"
        onClick={() => void (kind === 'deposit' ? c.onSend(amount) : c.onWithdraw(amount))}
      >
        Confirm
      </button>
    </div>
  );
}

/**
 * Returns the opener for one kind, in the form the controller expects for both its deposit and
 * withdraw slots.
 */
function dialogOf(kind: MoveKind) {
  return (c: SwapWalletController): EntryHandle => {
    // The callback refers to `handle` inside its own initializer. That works because `close` runs
    // on a later tap, when the constant has been assigned. A tap on the barrier does not dismiss
    // the dialog, so a half-typed amount is not lost that way.
    const handle: EntryHandle = nav.dialog(
      () => <AmountDialog c={c} kind={kind} close={() => handle.close()} />,
      {
        barrierDismissible: false,
      },
    );
    return handle;
  };
}

// Runs once, when the module is loaded. Dropping the import of this module would leave a
// controller built without its own `sheets` throwing at the first dialog.
provideSwapWalletSheets({
  deposit: dialogOf('deposit'),
  withdraw: dialogOf('withdraw'),
  // The closure fixes kind, amount and fee for the life of the sheet, matching the record the
  // controller stored just before this call.
  confirm: (c, kind, amount, fee) =>
    nav.sheet(() => <ConfirmSheet c={c} kind={kind} amount={amount} fee={fee} />, {
      barrierColor: 'rgba(0, 0, 0, 0.8)',
    }),
});

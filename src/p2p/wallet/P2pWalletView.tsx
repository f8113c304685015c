/*
 * Draws a coin's wallet screen, the deposit and withdraw dialogs and the deposit confirmation
 * sheet, all on one P2pWalletController. The screen finds that controller in the registry, while
 * the dialogs and the sheet receive it as a prop. Taps and typed amounts go to the controller, and
 * balances, verdicts and corrected text are read back from it at render. The dialogs reach the
 * controller module through a table registered as this module loads, so this module has to be
 * imported before a dialog can open.
 */
import { useState } from 'react';
import { AutoSizeText, Icon, NoteText } from '../../app-core/components';
import appLogo from '../../app-core/components/assets/app_logo_square.svg';
import polygonIcon from '../../app-core/components/assets/polygon_icon.svg';
import { CUtil } from '../../app-core/format';
import { CustomRefreshView, PaginationListView, POLYGON_ICON, TNX_ICON, UNKNOWN_COIN_ICON } from '../shared';
import { Const } from '../../app-core/storage/Const';
import { confirmations } from '../../app-core/controller/confirmations';
import exclamationCircle from '../../assets/svgs/exclamation_circle.svg';
import { launch } from '../../platform/launcher';
import { nav } from '../../platform/navigation';
import { registry, useController, useRx } from '../../platform/state';
import { settings } from '../../settings';
import {
  P2pWalletController,
  provideP2pWalletDialogs,
  type P2pWalletDialogs,
  type PendingDeposit,
} from './P2pWalletController';
import { DEPOSIT_ADDRESS_UNREAD_TEXT, NO_ADDRESS_TEXT, POL_ID, TNX_ID, historyRow } from './rules';
import styles from './p2pWallet.module.css';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import backIcon from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg';
import downloadIcon from '@material-symbols/svg-400/outlined/download.svg';
import uploadIcon from '@material-symbols/svg-400/outlined/upload.svg';

const NOTE_BACKGROUND = '#fff8e1';
// Dark enough to read as text on the note's light fill.
const NOTE_ACCENT = '#8a5200';

/**
 * The last return is a fallback for every other key, so a new coin icon needs its own case here or
 * it shows the warning mark.
 */
function iconSource(icon: string): string {
  if (icon === POLYGON_ICON) return polygonIcon;
  if (icon === TNX_ICON) return appLogo;
  return exclamationCircle;
}

/**
 * The empty alt keeps the picture out of what a screen reader announces; the coin's short name is
 * printed beside it wherever this is used.
 */
function CoinIcon({ icon }: { icon: string }) {
  // The warning mark is a vector picture, the coins' own icons raster images.
  return (
    <img
      className={styles.coinIcon}
      src={iconSource(icon)}
      alt=""
      data-kind={icon === UNKNOWN_COIN_ICON ? 'vector' : 'raster'}
    />
  );
}

/**
 * The handler comes from the caller because the screen goes back a route while a dialog closes
 * only itself. The button holds just an icon, so aria-label is its only name.
 */
function Back({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={onTap}
      aria-label="Back"
      data-testid={testId}
    >
      <Icon src={backIcon} size={20} />
    </button>
  );
}

function Arrow({ down }: { down: boolean }) {
  return <Icon src={down ? downloadIcon : uploadIcon} size={18} />;
}

export interface TransactionListProps {
  title: string;
  /**
   * Printed unchanged in front of the amount, and also decides the row's direction.
   */
  sign: string;
  /**
   * Undefined when the history row held no readable date; the row then shows "-".
   */
  createdAt: Date | undefined;
  /**
   * Compared with undefined rather than tested for truth, so an amount of 0 is still formatted as
   * a number and only an unreadable one shows "-".
   */
  amount: number | undefined;
  onTap: () => void;
}

/** One history row: money in with the download mark in green, out with the upload mark in red. */
export function TransactionList({ title, sign, createdAt, amount, onTap }: TransactionListProps) {
  // Only an exact "+" counts as money in. Any other string gives the upload mark and the sell
  // colour.
  const incoming = sign === '+';
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="p2p-trx-row">
      <span className={styles.rowIcon} data-icon={incoming ? 'download' : 'upload'}>
        <Arrow down={incoming} />
      </span>
      <span className={styles.grow}>
        <span className={styles.line}>
          <span>{title}</span>
          <span
            style={{ color: incoming ? 'var(--color-buyColor)' : 'var(--color-sellColor)' }}
            data-testid="p2p-trx-amount"
          >
            {sign} {amount === undefined ? '-' : CUtil.formatCurrency(amount, '')}
          </span>
        </span>
        <span className={`${styles.line} ${styles.grey}`}>
          <span>{createdAt ? CUtil.parseTimestamp(createdAt, 0) : '-'}</span>
          <span>
            <span className={styles.dot} /> Confirm
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * The hash is appended with nothing in between, so the configured base URL has to end with its own
 * separator. The base is read at each tap, and the launch is not awaited.
 */
const openExplorer = (hash: string) => void launch(`${settings.explorerTxUrl}${hash}`, 'externalApplication');

/** "/p2p-wallet": one coin's P2P balance, its notes, its history and the two actions. */
export function P2pWalletView() {
  // The initializer runs on the first render only, so the view keeps one controller for its whole
  // life, even if the registry changes later. The controller must be registered before this view
  // mounts.
  const [found] = useState(() => registry.find(P2pWalletController));
  const c = useController(found);
  const asset = c.assetData;
  // The gas and burn notes depend on the coin's id, so other coins show neither. Withdraw is left
  // out at a balance of 0, when there is nothing to take out, while Deposit is offered at any
  // balance and is started through confirmations. The empty span in the app bar carries the back
  // button's class to mirror it on the other side of the title.
  return (
    <div className={styles.screen} data-testid="p2p-wallet">
      <header className={styles.appBar}>
        <Back onTap={() => nav.back()} testId="p2p-wallet-back" />
        <h1 className={styles.title}>
          <CoinIcon icon={asset.icon} />
          {asset.shortName}
        </h1>
        <span className={styles.iconButton} />
      </header>
      <CustomRefreshView onRefresh={() => c.pullRefresh()} testId="p2p-wallet-refresh">
        <div className={styles.scroll} data-scroll-area="">
          <div className={styles.grey}>Total</div>
          <div className={styles.total} data-testid="p2p-wallet-balance">
            {CUtil.formatCurrency(asset.balance, '')}
          </div>
          <div className={styles.grey} data-testid="p2p-wallet-fiat">
            ≈ {CUtil.formatCurrency(asset.fiatValue, c.symbol)}
          </div>
          {asset.id === POL_ID && (
            <NoteText
              text={`One ${asset.shortName} is reserved for gas fee.`}
              backgroundColor={NOTE_BACKGROUND}
              accentColor={NOTE_ACCENT}
            />
          )}
          {asset.id === TNX_ID && (
            <NoteText
              text={`On all transaction 2% ${asset.shortName} will be burn`}
              backgroundColor={NOTE_BACKGROUND}
              accentColor={NOTE_ACCENT}
            />
          )}
          <div className={styles.heading}>Transaction</div>
          <PaginationListView
            pagingController={c.historyPager}
            testId="p2p-wallet-history"
            itemBuilder={(item) => {
              // Converted once per item: the spread fills the visible fields, and the hash, which
              // TransactionList does not read, is kept for the explorer link.
              const row = historyRow(item);
              return <TransactionList {...row} onTap={() => openExplorer(row.hash)} />;
            }}
          />
        </div>
      </CustomRefreshView>
      <div className={styles.bar}>
        {asset.balance > 0 && (
          <button
            type="button"
            className={styles.button}
            onClick={() => c.withdrawDialog()}
            data-testid="p2p-withdraw"
          >
            Withdraw
          </button>
        )}
        <button
          type="button"
          className={styles.button}
          onClick={() => confirmations.start(() => c.depositDialog())}
          data-testid="p2p-deposit"
        >
          Deposit
        </button>
      </div>
    </div>
  );
}

/**
 * The kind selects which half of the controller the dialog reads and calls, and it also forms the
 * test ids.
 */
interface AmountDialogProps {
  c: P2pWalletController;
  kind: 'deposit' | 'withdraw';
}

/** The deposit or withdraw dialog: the address, the coin, the amount with MAX, the complaint, the button. */
function AmountDialog({ c: controller, kind }: AmountDialogProps) {
  const c = useController(controller);
  const deposit = kind === 'deposit';
  // The condition picks the argument and not the hook, so the same hooks run in the same order for
  // both kinds.
  const text = useRx(deposit ? c.depositAmountController : c.withdrawAmountController);
  // The withdrawal goes to the user's own wallet, read when the dialog opens.
  const [ownAddress] = useState(() => Const.getUserAdd());
  // An empty deposit address falls back to the placeholder text, as || treats it like a missing
  // one.
  const address = deposit ? c.depositAddress || NO_ADDRESS_TEXT : ownAddress;
  const valid = deposit ? c.isDepositValid : c.isWithdrawValid;
  const error = deposit ? c.depositError : c.withdrawError;
  // A deposit is limited by what the controller reports as available, a withdrawal by the P2P
  // balance, the same figure that decides whether the screen offers Withdraw.
  const available = deposit ? c.getAvblBal() : c.assetData.balance;
  const title = deposit ? 'Deposit' : 'Withdraw';
  // The submit button is marked with aria-disabled, which does not stop clicks as the disabled
  // attribute would. Without this check a tap on the greyed button would still send.
  const act = () => {
    if (!valid) return;
    void (deposit ? c.onSendTap() : c.requestWithdraw());
  };
  // The input is controlled by the controller's text, so it shows what was kept and not the raw
  // keystrokes. An invalid amount with an empty error turns the button off without showing a
  // complaint.
  return (
    <div className={styles.dialog} data-testid={`p2p-${kind}-dialog`}>
      <header className={styles.appBar}>
        <Back onTap={() => nav.closeTopDialog()} testId={`p2p-${kind}-back`} />
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.iconButton} />
      </header>
      <div className={styles.card} data-testid={`p2p-${kind}-address`}>
        {CUtil.truncateString(address)}
      </div>
      {deposit && c.depositAddressMissing && (
        <div className={styles.error} role="alert" data-testid="p2p-deposit-address-error">
          {DEPOSIT_ADDRESS_UNREAD_TEXT}
        </div>
      )}
      <div className={styles.card}>
        <CoinIcon icon={c.assetData.icon} />
        {c.assetData.shortName}
      </div>
      <div className={styles.amountCard}>
        <div>Amount</div>
        <div className={styles.field}>
          <input
            className={styles.input}
            value={text}
            placeholder="Enter Amount"
            inputMode="decimal"
            autoComplete="off"
            data-testid={`p2p-${kind}-amount`}
            onCopy={(e) => e.preventDefault()}
            onContextMenu={(e) => e.preventDefault()}
            onChange={(e) => {
              // Held in a variable because React clears currentTarget once the handler ends, and
              // the frame callback runs later. The length is read inside that callback, so it
              // measures the corrected value: "1.234" cut to "1.23" puts the caret at 4.
              const input = e.currentTarget;
              if (deposit) c.onDepositAmtChange(input.value);
              else c.onWithdrawAmtChange(input.value);
              // The caret goes to the end of the corrected text.
              requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
            }}
          />
          <button
            type="button"
            className={styles.max}
            data-testid={`p2p-${kind}-max`}
            onClick={() => (deposit ? c.onDepositMax() : c.onWithdrawMax())}
          >
            MAX
          </button>
        </div>
        <div className={styles.grey} data-testid={`p2p-${kind}-avbl`}>
          Avbl: {CUtil.formatCurrency(available, '')}
        </div>
      </div>
      {error !== '' && (
        <div className={styles.error} data-testid={`p2p-${kind}-error`}>
          {error}
        </div>
      )}
      <div className={styles.spacer} />
      <div className={styles.bar}>
        <button
          type="button"
          className={`${styles.button} ${valid ? '' : styles.buttonOff}`}
          aria-disabled={!valid}
          onClick={act}
          data-testid={`p2p-${kind}-submit`}
        >
          {title}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows one pending deposit and passes the same object to onConfirmTap, so what is confirmed is
 * what was displayed. With topUpOnly the amount is labelled POL and a fee of 0.002 reads "~0.002";
 * otherwise the coin's name is used and the fee reads "~0.002 + 1 POL". It does not call
 * useController, so it does not follow controller changes by itself.
 */
function ConfirmationSheet({ c, pending }: { c: P2pWalletController; pending: PendingDeposit }) {
  // The fallback is for display only; pending.to keeps its own value.
  const to = pending.to || NO_ADDRESS_TEXT;
  return (
    <div className={styles.sheet} data-testid="p2p-confirm-sheet">
      <strong>Confirm Deposit</strong>
      <span className={styles.grey}>Polygon - MainNet</span>
      <hr className={styles.divider} />
      <div className={styles.boxes}>
        <div className={styles.box}>
          <div className={styles.grey}>From</div>
          {CUtil.truncateString(c.activeAddress, 8)}
        </div>
        <Icon src={arrowForwardIcon} size={18} />
        <div className={styles.box}>
          <div className={styles.grey}>To</div>
          {CUtil.truncateString(to, 8)}
        </div>
      </div>
      <hr className={styles.divider} />
      <span>Amount</span>
      <div data-testid="p2p-confirm-amount">
        <AutoSizeText
          text={`${pending.amount} ${pending.topUpOnly ? 'POL' : c.assetData.shortName}`}
          maxFontSize={40}
          minFontSize={12}
          width="100%"
          height={52}
          color="#fff"
        />
      </div>
      <div className={styles.line}>
        <span>Fee</span>
        <span data-testid="p2p-confirm-fee">
          {pending.topUpOnly ? `~${pending.fee}` : `~${pending.fee} + 1 POL`}
        </span>
      </div>
      <button
        type="button"
        className={styles.button}
        onClick={() => c.onConfirmTap(pending)}
        data-testid="p2p-confirm"
      >
        Confirm
      </button>
    </div>
  );
}

/**
 * Both amount dialogs ignore taps outside, so a half-typed amount is not lost that way; their Back
 * button closes them. Each entry passes a builder function, not a finished element.
 */
export const p2pWalletDialogs: P2pWalletDialogs = {
  deposit: (c) => nav.dialog(() => <AmountDialog c={c} kind="deposit" />, { barrierDismissible: false }),
  withdraw: (c) => nav.dialog(() => <AmountDialog c={c} kind="withdraw" />, { barrierDismissible: false }),
  // Closed by a tap outside, not by dragging.
  confirmation: (c, pending) =>
    nav.sheet(() => <ConfirmationSheet c={c} pending={pending} />, { barrierDismissible: true }),
};

// Runs as a side effect of the import. Dropping it would leave the controller without these
// dialogs to open.
provideP2pWalletDialogs(p2pWalletDialogs);

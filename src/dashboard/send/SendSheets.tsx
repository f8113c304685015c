/*
 * Draws the token picker and the last look at a transfer before it is confirmed, and packs both as
 * functions that open them for a given controller. The sheets keep no state of their own: they
 * read the controller on each render and hand taps back to it. SendView passes the finished pair
 * to provideSendSheets, and the controller is imported here only as a type.
 */
import { AutoSizeText, Icon } from '../../app-core/components';
import { TitledSheet } from '../../app-core/components/TitledSheet';
import polygonIcon from '../../app-core/components/assets/polygon_icon.svg';
import { tr } from '../../app-core/i18n';
import appLogo from '../../assets/images/app_logo.png';
import { nav } from '../../platform/navigation';
import { useController } from '../../platform/state';
import type { SendController, SendSheets } from './SendController';
import styles from './SendView.module.css';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';

/**
 * grey changes only the look. The button is never disabled, so onTap fires for a greyed row too
 * and the receiver has to decide what that tap means.
 */
function TokenRow(props: {
  name: string;
  ticker: string;
  icon: string;
  checked: boolean;
  grey: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.tokenRow} ${props.grey ? styles.grey : ''}`}
      data-testid={`send-token-${props.ticker}`}
      // The round tick is drawn, not a control: a checkbox inside the row's button would nest one in another.
      aria-pressed={props.checked}
      onClick={props.onTap}
    >
      <img src={props.icon} alt="" className={styles.assetIcon} />
      <span className={styles.tokenName}>
        <span>{props.name}</span>
        <span className={styles.ticker}>{props.ticker}</span>
      </span>
      <span className={styles.round} data-checked={props.checked} aria-hidden="true" />
    </button>
  );
}

/**
 * Token 1 is POL and token 2 is TNX, in selectedToken as in onTokenChoose. The TNX row turns grey
 * while hasTnx is false.
 */
function TokenSheet({ c }: { c: SendController }) {
  useController(c);
  return (
    <TitledSheet title="Tokens" divisor={2.3} testId="send-tokens">
      <TokenRow
        name="Polygon"
        ticker="POL"
        icon={polygonIcon}
        checked={c.selectedToken === 1}
        grey={false}
        onTap={() => c.onTokenChoose(1)}
      />
      <TokenRow
        name="TARNIX"
        ticker="TNX"
        icon={appLogo}
        checked={c.selectedToken === 2}
        grey={!c.hasTnx}
        onTap={() => c.onTokenChoose(2)}
      />
    </TitledSheet>
  );
}

/**
 * The fee is labelled POL whichever token is sent, since gas on Polygon is paid in the coin. The
 * promise of onConfirmTap is dropped, so the controller has to handle its failures.
 */
function ConfirmationSheet({ c }: { c: SendController }) {
  useController(c);
  const wallet = c.dashboardController.walletController;
  // What is shown is what is signed: the confirmed transfer, not the fields behind the sheet.
  const to = c.confirmed?.to ?? c.addressController.value;
  // The field's text is used only while nothing is confirmed; once c.confirmed holds an amount, a
  // later edit of the field cannot change the sheet.
  const amount = c.confirmed?.amount ?? c.amountController.value;
  // The parentheses matter: === binds tighter than ??, so without them a confirmed asset of 2
  // would itself be the condition, count as true and show POL.
  const ticker = (c.confirmed?.asset ?? c.selectedToken) === 1 ? 'POL' : 'TNX';
  return (
    <TitledSheet title={tr('confirm_transaction')} divisor={1.6} testId="send-confirmation">
      <p className={styles.network}>Polygon - MainNet</p>
      <hr className={styles.divider} />
      <div className={styles.route}>
        <div className={styles.box}>
          <span className={styles.ticker}>From</span>
          <span>{wallet.getWalletShortFormat(wallet.activeAddress.value)}</span>
        </div>
        <Icon src={arrowForwardIcon} size={18} />
        <div className={styles.box}>
          <span className={styles.ticker}>To</span>
          <span>{wallet.getWalletShortFormat(to)}</span>
        </div>
      </div>
      <hr className={styles.divider} />
      <span className={styles.label}>{tr('amount')}</span>
      <div data-testid="send-confirm-amount">
        <AutoSizeText
          text={`${amount} ${ticker}`}
          maxFontSize={52}
          minFontSize={12}
          width="100%"
          height={64}
          color="#fff"
        />
      </div>
      <div className={styles.feeRow}>
        <span>{tr('fee')}</span>
        <span data-testid="send-confirm-fee">~{c.transferFee} POL</span>
      </div>
      <button
        type="button"
        className={styles.next}
        data-testid="send-confirm"
        onClick={() => void c.onConfirmTap()}
      >
        {tr('confirm')}
      </button>
    </TitledSheet>
  );
}

/** Both sheets close on a tap outside them and cannot be dragged. */
export const sendSheets: SendSheets = {
  tokens: (c) => nav.sheet(() => <TokenSheet c={c} />, { barrierDismissible: true }),
  confirmation: (c) => nav.sheet(() => <ConfirmationSheet c={c} />, { barrierDismissible: true }),
};

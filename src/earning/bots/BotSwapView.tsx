/*
 * Draws a five-step subscription wizard and the two bottom sheets that belong to it. The
 * components hold no state of their own: they read the step, amounts, limits and flags from one
 * controller object and send each tap back to it, and the controller decides which step comes
 * next. The page redraws when that controller notifies it, and the step picks both the subtitle
 * and the body. The sheets are opened by the controller through builders registered when the
 * module loads, so the module has to be imported before a deposit or an earning sheet can appear.
 */
import { AutoSizeText, CustomStepper, Icon, MyAppBar, Spinner } from '../../app-core/components';
import polygonIcon from '../../app-core/components/assets/polygon_icon.svg';
import { LottieAnimation } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { doubleToFixed } from '../../app-core/numbers';
import { AppDarkColor, vh } from '../../app-core/theme';
import { confirmations } from '../../app-core/controller/confirmations';
import appLogo from '../../assets/images/app_logo.png';
import successAnim from '../../assets/json/congrat_anim.json';
import { definePage, nav } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import smallMorvane from './assets/small_morvane.svg';
import { BotSwapController, provideBotWizardSheets, type DepositOffer } from './BotSwapController';
import { noDecimals, truncateString, type Direction } from './rules';
import styles from './bots.module.css';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import backspaceIcon from '@material-symbols/svg-400/outlined/backspace.svg';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg';

/**
 * Indexed by the wizard step, 0 to 4, so the order here has to follow the cases in Body. The page
 * clamps the index to 4, so a longer wizard needs a new entry here, a new clamp and a new
 * stepCount together.
 */
const SUBTITLES = [
  'Choose the destination',
  'Enter Subscription Amount',
  'Select Wallet',
  'Enter Profit Interest',
  'Set Slot',
];

/**
 * Shared by the wallet balances and the earning sheet so that both show the same number of
 * decimals.
 */
const four = (x: number) => doubleToFixed(x, 4);

/**
 * An unavailable button is marked with aria-disabled, not disabled, so the browser still delivers
 * its clicks. The check inside onClick is what stops onTap from running; removing it would let a
 * user go on with an invalid amount or no usable wallet.
 */
function NextButton({
  enabled,
  onTap,
  label = tr('next_step'),
}: {
  enabled: boolean;
  onTap: () => void;
  /**
   * As a parameter default this is evaluated at each render that passes no label, so the text is
   * looked up then and not once at module load.
   */
  label?: string;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-disabled={!enabled}
      data-testid="bot-next"
      onClick={() => enabled && onTap()}
    >
      {label}
    </button>
  );
}

/**
 * Goes through the same onBack as the app bar arrow and the back key, so the resets tied to a step
 * back happen whichever way the user leaves.
 */
function Previous({ c }: { c: BotSwapController }) {
  return (
    <button type="button" className={styles.outlined} data-testid="bot-previous" onClick={() => c.onBack()}>
      {tr('previous')}
    </button>
  );
}

/**
 * When new profit is not allowed, an overlay with the room text is drawn inside the button. The
 * button itself stays active and a click on the overlay bubbles up to it, so refusing the tap is
 * left to onCardTap, which then keeps the wizard on step 0.
 */
function DirectionCard({ c, direction }: { c: BotSwapController; direction: Direction }) {
  // Direction 1 is the POL card with the Polygon icon; 0 is the TNX card with the app logo. The
  // same numbers go to onCardTap.
  const pol = direction === 1;
  return (
    <button
      type="button"
      className={styles.option}
      data-testid={pol ? 'bot-option-pol' : 'bot-option-tnx'}
      onClick={() => c.onCardTap(direction)}
    >
      <img className={styles.optionIcon} src={pol ? polygonIcon : appLogo} alt="" />
      <span style={{ flex: 1 }}>
        <strong>{tr(pol ? 'invest_matic' : 'invest_tnx')}</strong>
        <br />
        <small>{tr(pol ? 'invest_matic_at_a_higher_price' : 'invest_tnx_at_a_higher_price')}</small>
      </span>
      <Icon src={chevronRightIcon} size={22} />
      {!c.newProfitAllowed && (
        <span className={styles.overlay} data-testid="bot-room-overlay">
          <span>{c.roomText}</span>
        </span>
      )}
    </button>
  );
}

/**
 * The keypad only forwards keys; the controller builds the amount and judges it. With a range of
 * 10 to 10000, tapping 9 gives an invalid amount and a message, and a second 9 makes 99, which
 * clears the message and enables Next. The range line shows one decimal, so those limits read 10.0
 * ~ 10000.0.
 */
function AmountStep({ c }: { c: BotSwapController }) {
  // The blank entry keeps a cell free before 0 and is drawn as a disabled key. With the delete
  // button added after the loop the pad has twelve cells. There is no decimal point key, so only
  // whole numbers can be typed.
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0'];
  return (
    <>
      <div className={styles.amount} data-testid="bot-amount">
        {c.amount} <small>{c.unit}</small>
      </div>
      <div className={styles.note} data-testid="bot-range">
        {`${c.minAmount.toFixed(1)} ~ ${c.maxAmount.toFixed(1)} ${c.unit}`}
      </div>
      <div className={styles.message} data-testid="bot-amount-message">
        {c.amountMessage}
      </div>
      <div className={styles.keypad} data-testid="bot-keypad">
        {keys.map((key, i) => (
          <button
            key={i}
            type="button"
            className={styles.key}
            onClick={() => key !== '' && c.onKeyTap(key)}
            disabled={key === ''}
          >
            {key}
          </button>
        ))}
        <button type="button" className={styles.key} aria-label="Delete" onClick={() => c.onClearTap()}>
          <Icon src={backspaceIcon} size={24} />
        </button>
      </div>
      <div className={styles.buttons}>
        <Previous c={c} />
        <NextButton enabled={c.amountValid} onTap={() => c.onSetInvestAmount()} />
      </div>
    </>
  );
}

/**
 * Whether a row is marked comes from the controller's walletChoice and not from local state, so
 * choosing one row unmarks the other on the next redraw.
 */
function WalletRow({
  c,
  choice,
  icon,
  title,
  balance,
}: {
  c: BotSwapController;
  /**
   * 1 is the Morvane wallet and 2 the app's own wallet. The value is passed to selectWallet and
   * also picks the test id, so the two rows need different numbers.
   */
  choice: number;
  icon: string;
  title: string;
  balance: number;
}) {
  const on = c.walletChoice === choice;
  return (
    <button
      type="button"
      className={styles.walletRow}
      data-testid={choice === 1 ? 'bot-wallet-morvane' : 'bot-wallet-app'}
      aria-pressed={on}
      onClick={() => c.selectWallet(choice)}
    >
      <img className={styles.optionIcon} src={icon} alt="" />
      <span style={{ flex: 1 }}>
        <strong>{title}</strong>
        <br />
        <small data-testid="bot-wallet-balance">{`${tr('available')}:- ${four(balance)} MATIC`}</small>
      </span>
      <span className={`${styles.mark} ${on ? styles.markOn : ''}`} />
    </button>
  );
}

/**
 * The buttons send 0 for less and 1 for more, while the slider sends its raw position, which can
 * be fractional because step is "any". The slider's value is read back from the controller, so
 * after a change the thumb stands where the controller put it, not necessarily where it was
 * dragged. Next is enabled throughout and opens the earning sheet; the bot is not created until
 * that sheet is confirmed.
 */
function InterestStep({ c }: { c: BotSwapController }) {
  return (
    <>
      <div className={styles.valueRow}>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="Less"
          onClick={() => c.onInterestClick(0)}
        >
          <Icon src={removeIcon} size={20} />
        </button>
        <span className={styles.amount} data-testid="bot-interest">
          {noDecimals(c.interest)}%
        </span>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="More"
          onClick={() => c.onInterestClick(1)}
        >
          <Icon src={addIcon} size={20} />
        </button>
      </div>
      <div className={styles.note}>{`${noDecimals(c.minInterest)} ~ ${noDecimals(c.maxInterest)} %`}</div>
      <input
        className={styles.slider}
        type="range"
        min={c.minInterest}
        max={c.maxInterest}
        step="any"
        value={c.interest}
        title={noDecimals(c.interest)}
        onChange={(e) => c.onSlide(Number(e.target.value))}
      />
      <div className={styles.note}>{tr('recommended_per')}</div>
      <div className={styles.buttons}>
        <Previous c={c} />
        <NextButton enabled onTap={() => confirmations.start(() => c.showConfirmBottomSheet())} />
      </div>
    </>
  );
}

/**
 * Receives the same controller object on every redraw, with changed fields. Wrapping this or the
 * step components in React.memo would therefore stop them from updating, since the prop never
 * looks different.
 */
function Body({ c }: { c: BotSwapController }) {
  switch (c.step) {
    case 0:
      return (
        <>
          <DirectionCard c={c} direction={1} />
          {c.tnxEnabled && <DirectionCard c={c} direction={0} />}
        </>
      );
    case 1:
      return <AmountStep c={c} />;
    case 2:
      // Next asks for a deposit through depositDialog. If an earlier deposit still stands, that
      // call goes straight on to step 3 without a second sheet, so stepping back and forth does
      // not send the money twice.
      return (
        <>
          <WalletRow c={c} choice={1} icon={smallMorvane} title="Morvane Wallet" balance={0} />
          <WalletRow c={c} choice={2} icon={appLogo} title="Tarnix Wallet" balance={c.getTnxWalletBal()} />
          <div className={styles.buttons}>
            <Previous c={c} />
            <NextButton enabled={c.walletReady} onTap={() => confirmations.start(() => c.depositDialog())} />
          </div>
        </>
      );
    case 3:
      return <InterestStep c={c} />;
    // Step 4, the end of the wizard. Done calls onBack, which here closes the page with the result
    // true, and the bot home reloads its list on that value.
    default:
      return (
        <div className={styles.center} data-testid="bot-done">
          <LottieAnimation data={successAnim} loop={false} style={{ width: '40vw', height: '40vw' }} />
          <span>{tr('successfully_subscribed')}</span>
          <NextButton enabled label={tr('done')} onTap={() => c.onBack()} />
        </div>
      );
  }
}

/** The wizard's page; each opening makes its controller, and the back key steps through `onBack`. */
export const BotSwapView = definePage('BotSwapView', () => <BotSwapScreen />, {
  controllers: [BotSwapController],
  // Returns false in each case, so the navigator does not close the page itself. onBack moves one
  // step back, or closes the page with false from step 0. The registration check covers a back
  // press when no controller exists; that press is simply swallowed.
  canPop: () => {
    if (registry.isRegistered(BotSwapController)) registry.find(BotSwapController).onBack();
    return false;
  },
});

function BotSwapScreen() {
  // This subscription redraws the whole wizard, because the components below take the controller
  // as a plain prop and do not subscribe themselves.
  const c = useController(registry.find(BotSwapController));
  return (
    <div className={styles.screen} data-testid="bot-wizard" data-route-name="BotSwapView" data-step={c.step}>
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title={tr('swap_bot')}
        titleColor={AppDarkColor.onSurface}
        onBack={() => c.onBack()}
      />
      <div className={styles.pad}>
        <CustomStepper
          stepCount={5}
          currentStep={c.step}
          lineThickness={4}
          activeColor="#3b82f6"
          inactiveColor="#d3d3d3"
        />
      </div>
      <div className={styles.subtitle} data-testid="bot-subtitle">
        {SUBTITLES[Math.min(c.step, 4)]}
      </div>
      <div className={styles.wizard}>
        <Body c={c} />
      </div>
    </div>
  );
}

/**
 * Shows a fixed offer and passes that same object to onConfirmTap, so the controller can compare
 * what the user saw with the current state. If the fee has risen since, nothing is signed and the
 * sheet opens again with a new offer. The sender is shortened for display, the receiver is shown
 * in full.
 */
function DepositSheet({ c, offer }: { c: BotSwapController; offer: DepositOffer }) {
  return (
    <div className={styles.bottomSheet} style={{ minHeight: '50vh' }} data-testid="bot-deposit-sheet">
      <strong>Confirm Deposit</strong>
      <span>Polygon - MainNet</span>
      <hr />
      <div className={styles.addresses}>
        <div className={styles.addressBox}>
          From
          <br />
          <span data-testid="bot-deposit-from">{truncateString(offer.from)}</span>
        </div>
        <Icon src={arrowForwardIcon} size={20} />
        <div className={styles.addressBox}>
          To
          <br />
          <span data-testid="bot-deposit-to">{offer.to}</span>
        </div>
      </div>
      <hr />
      <span>Amount</span>
      <AutoSizeText
        text={`${offer.amount} MATIC`}
        maxFontSize={28}
        minFontSize={12}
        width="100%"
        height={36}
      />
      <div className={styles.line}>
        <span>Fee</span>
        <span data-testid="bot-deposit-fee">{`~${offer.feeText} MATIC`}</span>
      </div>
      <button
        type="button"
        className={styles.button}
        data-testid="bot-deposit-confirm"
        onClick={() => void c.onConfirmTap(offer)}
      >
        Confirm
      </button>
    </div>
  );
}

/**
 * The estimates include the subscribed amount, not just the gain. For 10 at 8 % over 3 rounds, v1
 * is 10 × 1.08 = 10.8 and vr is 10 × 1.08³, about 12.597.
 */
function EarningSheet({ c }: { c: BotSwapController }) {
  // The sheet is opened through nav, not drawn by the page, so it subscribes itself; this is how
  // the confirmation count and the Confirm button follow the deposit while it is open. The hook
  // has to stay above the early return, since React needs the same hooks on each render.
  useController(c);
  const e = c.earningEstimate;
  if (!e) return null;
  const amount = (x: number) => `${four(x)} ${c.unit}`;
  // With several rounds the sheet lists both one round and the full run, and the total at the
  // bottom uses vr. With a single round only v1 is shown and also serves as the total.
  const many = c.rounds > 1;
  // Confirm is only marked as disabled while the deposit is unconfirmed. Its tap still reaches
  // onSetRound, which sends no creation request until the confirmation is there.
  return (
    <div className={styles.bottomSheet} data-testid="bot-earning-sheet">
      <strong>{tr('earning_detail')}</strong>
      <span>{tr('subscription_amount')}</span>
      <span className={styles.big}>{amount(e.amount)}</span>
      <div className={styles.line}>
        <span>{tr('subscription_date')}</span>
        <span>{c.getCurrentDateTime()}</span>
      </div>
      <span>{tr('estimated_return')}</span>
      <div className={styles.line}>
        <span>{tr('subscription_amount')}</span>
        <span>{amount(e.amount)}</span>
      </div>
      <div className={styles.line}>
        <span>{`${tr('Interest')}(%)`}</span>
        <span>{`${noDecimals(c.interest)} %`}</span>
      </div>
      {many ? (
        <>
          <div className={styles.line}>
            <span>{tr('est_profit_1_round')}</span>
            <span data-testid="bot-v1">{amount(e.v1)}</span>
          </div>
          <div className={styles.line}>
            <span>{`${tr('est_profit')} (${noDecimals(c.rounds)} Round)`}</span>
            <span data-testid="bot-vr">{amount(e.vr)}</span>
          </div>
        </>
      ) : (
        <div className={styles.line}>
          <span>{tr('est_total_profit')}</span>
          <span data-testid="bot-v1">{amount(e.v1)}</span>
        </div>
      )}
      {c.appWalletDeposit && (
        <div className={styles.center} data-testid="bot-deposit-state">
          {c.depositConfirmed ? (
            <span>{tr('deposit_confirm_now_create_bot')}</span>
          ) : (
            <>
              <span>{tr('waiting_for_confirmation')}</span>
              <Spinner color="#d4a017" size={20} />
            </>
          )}
          <span style={{ color: c.depositConfirmed ? '#0ecb81' : '#d4a017' }}>
            {c.confirmations.join('/')}
          </span>
        </div>
      )}
      <div className={styles.line}>
        <span>
          {tr('est_total_profit')}
          <br />
          {amount(many ? e.vr : e.v1)}
        </span>
        <button
          type="button"
          className={styles.button}
          aria-disabled={!c.depositConfirmed}
          data-testid="bot-create"
          onClick={() => void c.onSetRound()}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

// Handing the builders over lets the controller open sheets without importing this view, which
// would make the two modules import each other.
provideBotWizardSheets({
  deposit: (c, offer) =>
    nav.sheet(() => <DepositSheet c={c} offer={offer} />, { barrierColor: 'rgba(255,255,255,0.8)' }),
  // A tap beside the sheet does not close it, so a pending deposit is not put out of sight by
  // accident.
  earning: (c) =>
    nav.sheet(() => <EarningSheet c={c} />, {
      barrierDismissible: false,
      // Asked again at each attempt to go back, so the answer follows the deposit: back is refused
      // while it awaits confirmation.
      canPop: () => c.earningSheetDismissible(),
    }),
});

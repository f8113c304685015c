/*
 * Draws the send screen as two pages side by side, the address first and the amount second, and
 * slides between them as the controller's page number changes. Each edit goes to the controller,
 * which holds the text, the checks and the messages, and the pages draw what it holds. Loading the
 * module also registers the two sheets, so the controller can open them.
 */
import { Icon, MyAppBar } from '../../app-core/components';
import polygonIcon from '../../app-core/components/assets/polygon_icon.svg';
import { tr } from '../../app-core/i18n';
import { doubleToFixed } from '../../app-core/numbers';
import { AppDarkColor, vh } from '../../app-core/theme';
import { confirmations } from '../../app-core/controller/confirmations';
import appLogo from '../../assets/images/app_logo.png';
import { definePage } from '../../platform/navigation';
import { registry, useController, useRx } from '../../platform/state';
import arrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import pasteIcon from '@material-symbols/svg-400/outlined/content_paste.svg';
import qrIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg';
import { SendController, provideSendSheets } from './SendController';
import { sendSheets } from './SendSheets';
import { twoDecimals, walletRowLabel } from './rules';
import styles from './SendView.module.css';

/**
 * A disabled button fires no click, so onTap runs only while enabled is true; on both pages that
 * is the gate set by the controller's validity flag.
 */
function NextButton({ enabled, onTap, testId }: { enabled: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.next} disabled={!enabled} onClick={onTap} data-testid={testId}>
      {tr('next')}
    </button>
  );
}

/**
 * The icon carries no text, so label is what a screen reader announces for the button.
 */
function IconButton({
  icon,
  color,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.icon} aria-label={label} data-testid={testId} onClick={onTap}>
      <Icon src={icon} size={24} color={color} />
    </button>
  );
}

/**
 * Only the address text is subscribed to here. The plain fields, such as showPaste and
 * isAddressValid, are read from c and refresh because Send redraws its children. Since c stays the
 * same object, wrapping this component in memo would leave them stale.
 */
function AddressPage({ c }: { c: SendController }) {
  const address = useRx(c.addressController);
  // The arrow keeps getWalletShortFormat called on its own object; passing the bare method to
  // walletRowLabel would lose its this.
  const short = (a: string) => c.dashboardController.walletController.getWalletShortFormat(a);
  return (
    <section className={styles.page} data-testid="send-address-page">
      <div className={styles.labelRow}>
        <span className={styles.label}>{tr('receiving_address')}</span>
        <IconButton
          icon={qrIcon}
          color="#fff"
          label="Scan QR code"
          testId="send-scan"
          onTap={() => c.onScanTap()}
        />
      </div>
      <div className={styles.field}>
        <input
          className={styles.input}
          type="text"
          value={address}
          placeholder={tr('enter_account_address')}
          aria-label={tr('enter_account_address')}
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          data-testid="send-address"
          onChange={(e) => c.onValChange(e.target.value)}
        />
        {c.showPaste ? (
          <IconButton
            icon={pasteIcon}
            color="#3b82f6"
            label="Paste"
            testId="send-paste"
            onTap={() => void c.onPasteTap()}
          />
        ) : (
          <IconButton
            icon={closeIcon}
            color="#a0aec0"
            label="Clear"
            testId="send-clear"
            onTap={() => c.onClearTap()}
          />
        )}
      </div>
      <p
        className={`${styles.message} ${c.isAddressError ? styles.error : styles.info}`}
        hidden={!c.showAddressMessage}
        data-testid="send-address-message"
      >
        {c.addressMessage}
      </p>
      <div className={styles.wallets}>
        {c.hasOtherWallets && (
          <>
            <h2 className={styles.label}>Transfer Between Your Accounts</h2>
            <ul className={styles.walletList} data-testid="send-wallets">
              {c.otherWallets.map((row) => {
                // The comparison is exact and minds letter case, so selectedWalletAddress has to
                // hold the address in the same form as the row.
                const checked = row.userAddress === c.selectedWalletAddress;
                return (
                  <li key={row.userAddress}>
                    <label className={styles.walletRow}>
                      <input
                        type="checkbox"
                        className={styles.round}
                        checked={checked}
                        onChange={() => {
                          // A tap on the ticked row is ignored, so the list works like radio
                          // buttons: a tap can move the choice but not clear it. The tick stays
                          // because React holds the box to the checked prop.
                          if (!checked) c.onSelectWallet(row.userAddress);
                        }}
                      />
                      <span>{walletRowLabel(row, short)}</span>
                    </label>
                  </li>
                );
              })}
            </ul>
          </>
        )}
      </div>
      <NextButton enabled={c.isAddressValid} onTap={() => c.onNextTap()} testId="send-address-next" />
    </section>
  );
}

/**
 * Relies on Send for redraws in the same way as AddressPage. The Next button hands onSendTap to
 * confirmations.start as a callback instead of calling it, so start decides when the send step
 * runs.
 */
function AmountPage({ c }: { c: SendController }) {
  const amount = useRx(c.amountController);
  // Picks the icon only: 1 shows the Polygon icon and any other value the app logo, while the text
  // comes from c.ticker, so the two have to agree.
  const coin = c.selectedToken === 1;
  return (
    <section className={styles.page} data-testid="send-amount-page">
      <span className={styles.label}>{tr('token')}</span>
      <button type="button" className={styles.asset} data-testid="send-asset" onClick={() => c.selectToken()}>
        <img src={coin ? polygonIcon : appLogo} alt="" className={styles.assetIcon} />
        <span>{c.ticker}</span>
        <Icon src={arrowDown} size={18} />
      </button>
      <span className={styles.label}>{tr('amount')}</span>
      <div className={styles.field}>
        <input
          className={styles.input}
          type="text"
          inputMode="decimal"
          value={amount}
          placeholder={`Enter Amount in ${c.ticker}`}
          aria-label={`Enter Amount in ${c.ticker}`}
          autoComplete="off"
          data-testid="send-amount"
          onChange={(e) => c.onTextChange(e.target.value)}
        />
        <button
          type="button"
          className={styles.max}
          data-testid="send-max"
          onClick={() => void c.onMaxClick()}
        >
          MAX
        </button>
      </div>
      <p className={styles.available} data-testid="send-available">
        {tr('available')}: {twoDecimals(c.availableBalance)}
      </p>
      <p
        className={`${styles.message} ${styles.error}`}
        hidden={!c.showAmountError}
        data-testid="send-amount-error"
      >
        {c.amountError}
      </p>
      <p hidden>
        Amount in {c.fiatCurrency}: {c.fiatSymbol}
        {doubleToFixed(c.fiatAmount, 2)}
      </p>
      <NextButton
        enabled={c.isAmountValid}
        onTap={() => void confirmations.start(() => c.onSendTap())}
        testId="send-amount-next"
      />
    </section>
  );
}

/**
 * Subscribes to the controller for the whole screen. Both pages stay mounted, and inert keeps the
 * one out of view from taking focus or taps while it waits beside the other.
 */
function Send() {
  const c = useController(registry.find(SendController));
  // The shift is a share of the strip's own width, which holds two slots: page 0 gives 0% and page
  // 1 gives -50%, one slot to the left. A third page would need another factor. onPageChange is
  // told the page once the slide has ended.
  const page = useRx(c.pageController);
  return (
    <div className={styles.screen} data-testid="send-view" data-route-name="SendView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title={tr('send')}
        titleColor={AppDarkColor.onSurface}
      />
      <div className={styles.viewport}>
        <div
          className={styles.pages}
          style={{ transform: `translateX(${-50 * page}%)` }}
          onTransitionEnd={() => c.onPageChange(page)}
        >
          <div className={styles.slot} inert={page !== 0}>
            <AddressPage c={c} />
          </div>
          <div className={styles.slot} inert={page !== 1}>
            <AmountPage c={c} />
          </div>
        </div>
      </div>
    </div>
  );
}

// Runs once as the module loads, before the page below is defined, so the sheets are in place by
// the time a controller wants to open one.
provideSendSheets(sendSheets);

/** The send screen for POL and TNX; its controller is made with the page and goes with it. */
export const SendView = definePage('SendView', () => <Send />, { controllers: [SendController] });

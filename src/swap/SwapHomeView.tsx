/*
 * Draws the swap screen and its two confirmation sheets, all fed by one SwapHomeController taken
 * from the registry. The view holds that controller in state, and the body, the review sheet and
 * the approval sheet each subscribe to it, so the same tickers, rate and fee appear in all of
 * them. Typing, toggling and confirming go back as calls on the controller; no amount is computed
 * here. Loading the module also hands the controller the functions that open the sheets.
 */
import { useEffect, useState } from 'react';
import { Icon, MyAppBar, Spinner } from '../app-core/components';
import { Shimmer } from '../app-core/components/Shimmer';
import { TitledSheet } from '../app-core/components/TitledSheet';
import { tr } from '../app-core/i18n';
import polygonIcon from '../app-core/components/assets/polygon_icon.svg';
import { Utils } from '../app-core/format/Utils';
import { confirmations } from '../app-core/controller/confirmations';
import appLogo from '../assets/images/app_logo.png';
import { launch } from '../platform/launcher';
import { definePage, nav, type EntryHandle } from '../platform/navigation';
import { registry, useController, useRx } from '../platform/state';
import { settings } from '../settings';
import { EnterSwapValue, SwapValue } from './amountRows';
import uniswapLogo from './assets/uniswap_logo.svg';
import { fourDecimals } from './payRules';
import { provideSwapReviewSheet, SwapHomeController } from './SwapHomeController';
import { Swaper, tickersOf } from './swapDetail';
import styles from './swap.module.css';
import arrowDownIcon from '@material-symbols/svg-400/outlined/arrow_downward.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';

/**
 * Turns a ticker into the flag the amount rows expect: POL gives 1 and any other ticker 2, which
 * coinOf reads as TNX.
 */
const coinFlag = (ticker: string) => (ticker === 'POL' ? 1 : 2);
/**
 * Keeps an unknown balance undefined, so the amount row leaves the figure blank instead of showing
 * 0.0000.
 */
const balanceOf = (text: string | undefined) => (text === undefined ? undefined : Utils.parseDouble(text));

/** One asset row: icon, ticker over name, and the balance (4 decimals) or its placeholder. */
function fundsDetail(
  icon: string,
  name: string,
  ticker: string,
  balance: string | undefined,
  loading: boolean,
  onTap: () => void,
) {
  // Loading wins over the balance: the shimmer shows even when an earlier figure is present. Once
  // loading ends, an undefined balance leaves the cell blank, so an unknown amount can't be
  // mistaken for a real zero.
  return (
    <button type="button" className={styles.fundsRow} onClick={onTap} data-testid={`swap-row-${ticker}`}>
      <img src={icon} alt="" className={styles.fundsIcon} />
      <span className={styles.fundsNames}>
        <span>{ticker}</span>
        <span className={styles.grey}>{name}</span>
      </span>
      <span data-testid="swap-row-balance">
        {loading ? (
          <Shimmer text="0.0000" testId="swap-shimmer" />
        ) : balance === undefined ? (
          ''
        ) : (
          fourDecimals(balance)
        )}
      </span>
    </button>
  );
}

/**
 * Passes the full balance text, not the four decimals of the row, and an unknown balance as an
 * empty string. The callers give an asset path as icon and the ticker as name, so the POL row
 * sends 'POL' although it displays 'Polygon'.
 */
function openSwapWallet(icon: string, name: string, balance: string | undefined): void {
  nav.toNamed('/swap-wallet', { icon, name, balance: balance ?? '' });
}

/**
 * Has no subscription of its own: it is redrawn by the body or the review sheet, which both
 * subscribe to the controller. With POL paid, TNX received and a quoteRate of 0.25 it reads "1 POL
 * = 0.2500 TNX".
 */
function RateLine({ c }: { c: SwapHomeController }) {
  const { pay, receive } = tickersOf(c.currentSwapType);
  return (
    <span data-testid="swap-rate">
      1 {pay} = {fourDecimals(c.quoteRate)} {receive}
    </span>
  );
}

/**
 * Stays mounted when there is nothing to show: height 0 folds it away, and hidden visibility also
 * keeps it from being clicked or focused. The status text serves as the label's CSS class too, so
 * a renamed status needs its class renamed in the stylesheet.
 */
function Strip({ c }: { c: SwapHomeController }) {
  const detail = c.pendingSwap;
  // The tickers come from the pending swap's own type, not from currentSwapType, so the strip
  // keeps describing the swap that was sent whatever direction the form shows.
  const tickers = detail ? tickersOf(detail.swapType) : undefined;
  // Pending spins and Confirm gets the check mark; any other status falls through to the cross.
  const mark =
    c.stripStatus === 'Pending' ? (
      <Spinner color="#2f81f7" size={16} />
    ) : (
      <Icon src={c.stripStatus === 'Confirm' ? checkIcon : closeIcon} size={16} />
    );
  return (
    <button
      type="button"
      className={styles.strip}
      style={{ height: c.showSwapStrip ? '6vh' : 0, visibility: c.showSwapStrip ? 'visible' : 'hidden' }}
      data-testid="swap-strip"
      data-status={c.stripStatus}
      aria-hidden={!c.showSwapStrip}
      onClick={() => {
        // The setting and the hash are joined with nothing between them, so the setting must bring
        // its own trailing separator. Without a pending swap the click does nothing.
        if (detail) void launch(settings.explorerTxUrl + detail.hash, 'externalApplication');
      }}
    >
      {mark}
      <span className={styles[c.stripStatus]}> Transaction {c.stripStatus}</span>
      <span className={styles.stripValues} data-testid="swap-strip-values">
        {detail && tickers
          ? `${detail.payValue} ${tickers.pay} => ${detail.receiveValue} ${tickers.receive}`
          : ''}
      </span>
    </button>
  );
}

/**
 * Split from SwapHomeView because its hooks need a controller that exists, while the view's first
 * render has none yet.
 */
function SwapHomeBody({ c, asPage }: { c: SwapHomeController; asPage: boolean }) {
  useController(c);
  // The two amounts are observed separately from the controller. The pay field is a controlled
  // input: a keystroke goes to onPayInput and stays visible only if payController takes on the new
  // text.
  const pay = useRx(c.payController);
  const receive = useRx(c.receiveController);
  const { pay: payTicker, receive: receiveTicker } = tickersOf(c.currentSwapType);
  // While the strip is shown the pay field is read-only and the Swap button disabled, even if
  // canSwap is true. The spinner and quote boxes remain in the tree at height 0, and only their
  // content comes and goes with its flag.
  return (
    <div className={styles.screen} data-testid="swap-home">
      {asPage && <MyAppBar backgroundColor="#0d1117" height={48} title="" titleColor="#fff" />}
      <div className={styles.body}>
        <h1 className={styles.title}>Swap</h1>
        <div className={styles.powered}>
          Powered By Uniswap <img src={uniswapLogo} alt="" className={styles.poweredLogo} />
        </div>
        <div className={styles.walletLine}>
          <span>Swap Wallet</span>
          <span data-testid="tnx-price">
            TNX Price:{' '}
            {c.tnxPrice === undefined ? (
              <Shimmer text="0.00 POL" testId="swap-shimmer" />
            ) : (
              `${fourDecimals(c.tnxPrice)} POL`
            )}
          </span>
        </div>
        {fundsDetail(polygonIcon, 'Polygon', 'POL', c.wMaticBalance, c.isBalanceLoading, () =>
          openSwapWallet('assets/images/polygon_icon.png', 'POL', c.wMaticBalance),
        )}
        {fundsDetail(appLogo, 'Tarnix', 'TNX', c.wTnxBalance, c.isBalanceLoading, () =>
          openSwapWallet('assets/images/app_logo.png', 'TNX', c.wTnxBalance),
        )}
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>Swap</h2>
          <EnterSwapValue
            controller={{ value: pay }}
            editable={!c.showSwapStrip}
            onChanged={(text) => c.onPayInput(text)}
            balance={balanceOf(c.payBalance)}
            side={Swaper.pay}
            coin={coinFlag(payTicker)}
          />
          <button
            type="button"
            className={styles.toggle}
            aria-label="Change direction"
            data-testid="swap-toggle"
            onClick={() => c.onChangeSwapType()}
          >
            <Icon src={arrowDownIcon} size={20} />
          </button>
          <EnterSwapValue
            controller={{ value: receive }}
            editable={false}
            balance={balanceOf(c.receiveBalance)}
            side={Swaper.receive}
            coin={coinFlag(receiveTicker)}
          />
          {c.errorText !== '' && (
            <p className={styles.error} data-testid="swap-error">
              {c.errorText}
            </p>
          )}
          <div className={styles.collapse} style={{ maxHeight: c.isQuoteLoading ? 40 : 0 }}>
            {c.isQuoteLoading && <Spinner color="#2f81f7" size={20} label="Quoting" />}
          </div>
          <div className={styles.collapse} style={{ maxHeight: c.isQuoteShown ? 120 : 0 }}>
            {c.isQuoteShown && (
              <div className={styles.quoteBox} data-testid="swap-quote">
                <div className={styles.quoteLine}>
                  <RateLine c={c} />
                </div>
                <hr className={styles.divider} />
                <div className={styles.quoteLine}>
                  <span>Fee</span>
                  <span data-testid="swap-fee">{fourDecimals(c.quoteFee)} POL</span>
                </div>
              </div>
            )}
          </div>
          <button
            type="button"
            className={styles.swapButton}
            data-testid="swap-button"
            disabled={!c.canSwap || c.showSwapStrip}
            onClick={() => void confirmations.start(() => c.onSwapClick())}
          >
            Swap
          </button>
        </section>
      </div>
      <Strip c={c} />
    </div>
  );
}

/**
 * The swap screen. It registers its controller once mounted (outside the render) and removes it
 * when it goes, unless another screen had registered the one it uses.
 */
export function SwapHomeView({ asPage = false }: { asPage?: boolean }) {
  const [controller, setController] = useState<SwapHomeController | undefined>();
  // The empty dependency list ties one registration to one mount; the cleanup below undoes it
  // before a remount registers again.
  useEffect(() => {
    const made = new SwapHomeController();
    // put answers the instance in use, which may be one registered earlier; comparing it with made
    // later tells whether this view owns it.
    const c = registry.put(made);
    let mounted = true;
    // Shown from the next tick: the controller is made here, outside any render.
    queueMicrotask(() => {
      // An unmount can come before the microtask runs; the flag then keeps state from being set on
      // a view that has gone.
      if (mounted) setController(c);
    });
    return () => {
      mounted = false;
      // Deletes only what this view registered and what is still current. The registration is
      // checked before find, and the identity test spares a newer controller stored under the same
      // class.
      if (c === made && registry.isRegistered(SwapHomeController) && registry.find(SwapHomeController) === c)
        registry.delete(SwapHomeController);
    };
  }, []);
  // Keeps the same class and test id as the real screen, so the page background is in place before
  // the controller arrives.
  if (!controller) return <div className={styles.screen} data-testid="swap-home" />;
  return <SwapHomeBody c={controller} asPage={asPage} />;
}

/** The swap screen as a page of its own (the gate's way in); its argument is not read. */
export const SwapHomePage = definePage('SwapHomeView', () => <SwapHomeView asPage />);

/**
 * Confirming only calls the controller and does not close the sheet here; whoever opened it holds
 * the handle.
 */
function ReviewSheet({ c }: { c: SwapHomeController }) {
  // The sheet is rendered through nav, not inside SwapHomeBody, so it needs its own subscriptions
  // to follow changes in the quote and amounts.
  useController(c);
  const pay = useRx(c.payController);
  const receive = useRx(c.receiveController);
  const { pay: payTicker, receive: receiveTicker } = tickersOf(c.currentSwapType);
  return (
    <div className={styles.sheet} data-testid="swap-review">
      <h2 className={styles.cardTitle}>Review Swap</h2>
      {/* The amount as it is signed, never rounded. */}
      <SwapValue amount={pay} side={Swaper.pay} coin={coinFlag(payTicker)} />
      <Icon src={arrowDownIcon} size={20} style={{ alignSelf: 'center' }} />
      <SwapValue amount={fourDecimals(receive)} side={Swaper.receive} coin={coinFlag(receiveTicker)} />
      <hr className={styles.divider} />
      <div className={styles.quoteLine}>
        <span>Rate</span>
        <RateLine c={c} />
      </div>
      <div className={styles.quoteLine}>
        <span>Fee</span>
        <span data-testid="swap-review-fee">{fourDecimals(c.quoteFee)} POL</span>
      </div>
      <button
        type="button"
        className={styles.swapButton}
        data-testid="swap-confirm"
        onClick={() => void c.onConfirmSwap()}
      >
        Confirm Swap
      </button>
    </div>
  );
}

/**
 * A 42-character address keeps "0x" with three digits, then three dots and its last five
 * characters, 13 in all. Text of ten characters or fewer is returned whole, since the two slices
 * would otherwise repeat or overlap.
 */
const shortAddress = (address: string) =>
  address.length <= 10 ? address : `${address.slice(0, 5)}...${address.slice(-5)}`;

/** What the approval signs, with its fee, before the PIN is asked. */
function ApprovalSheet({ c }: { c: SwapHomeController }) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, also when there is no approval to show.
  useController(c);
  const shown = c.approvalShown;
  if (!shown) return null;
  // The fixed locale keeps the grouping independent of the device's language: 10000000 for TNX
  // reads "10,000,000 TNX".
  const allowance = `${Number(shown.allowance).toLocaleString('en-US')} ${shown.token}`;
  return (
    <TitledSheet title="Approve" divisor={2} testId="swap-approval">
      <hr className={styles.divider} />
      <div className={styles.quoteLine}>
        <span>Token</span>
        <span data-testid="swap-approval-token">{shown.token}</span>
      </div>
      <div className={styles.quoteLine}>
        <span>Spender</span>
        <span data-testid="swap-approval-spender">{shortAddress(shown.spender)}</span>
      </div>
      <div className={styles.quoteLine}>
        <span>Allowance</span>
        <span data-testid="swap-approval-allowance">{allowance}</span>
      </div>
      <div className={styles.quoteLine}>
        <span>{tr('fee')}</span>
        <span data-testid="swap-approval-fee">~{shown.feeText} POL</span>
      </div>
      <button
        type="button"
        className={styles.swapButton}
        data-testid="swap-approval-confirm"
        onClick={() => c.onConfirmApproval()}
      >
        {tr('confirm')}
      </button>
    </TitledSheet>
  );
}

function openReviewSheet(c: SwapHomeController): EntryHandle {
  return nav.sheet(() => <ReviewSheet c={c} />);
}

function openApprovalSheet(c: SwapHomeController): EntryHandle {
  // A tap outside may close this sheet, which leaves onConfirmApproval uncalled.
  return nav.sheet(() => <ApprovalSheet c={c} />, { barrierDismissible: true });
}

// Runs once, when the module loads, and so must come before a controller needs a sheet. The
// controller gets the openers this way without importing the view, which itself imports the
// controller. Both have the same type, so the compiler would not notice them swapped: review comes
// first, approval second.
provideSwapReviewSheet(openReviewSheet, openApprovalSheet);

/*
 * Renders the page for taking a market ad and passes every tap and keystroke to its controller.
 * The view holds no figures of its own: it reads the controller's fields on each render, and the
 * controller's updates bring the next render. One layout serves both sides, with the balance and
 * the account picker added for a sale. While the price is stale, a refresh button stands in place
 * of the order button.
 */
import { useState } from 'react';
import { CUtil } from '../../../app-core/format';
import { doubleToFixed } from '../../../app-core/numbers';
import { textAt } from '../../shared';
import { registry, useController } from '../../../platform/state';
import { AppBar, BUY_COLOR, NO_PAYMENT_METHODS, PRIMARY_COLOR, SELL_COLOR } from '../shared/parts';
import styles from '../shared/orders.module.css';
import { NO_METHOD_LABEL, StartOrderController } from './StartOrderController';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/autorenew.svg';
import { Icon } from '../../../app-core/components';

/**
 * Exactly 0 means nothing entered or nothing held and shows as a dash; 240.5 shows as 240.50. An
 * entered quantity below one cent, such as 0.001, has already been floored to 0 by the controller
 * and so shows the dash too.
 */
const orDash = (x: number) => (x === 0 ? '--' : doubleToFixed(x, 2));

export function StartOrderView() {
  // The lookup sits in a state initializer, so it runs when the page mounts and the same
  // controller is kept for later renders, even if the registry changes meanwhile.
  const [found] = useState(() => registry.find(StartOrderController));
  // This subscribes the page to the controller. A controller method that changes a field must call
  // update(), or the old value stays on screen.
  const c = useController(found);
  // Coin and symbol come from the ad, which a price refresh leaves untouched; only the rate and
  // the limits derived from it move.
  const coin = textAt(c.item, 'coin_info', 'short_name');
  const symbol = textAt(c.item, 'fiat_info', 'symbol');
  // Colour and wording follow the user's side, so an ad whose order_type is "0" gives a green Buy
  // page.
  const sideColor = c.isBuy ? BUY_COLOR : SELL_COLOR;
  const sideText = c.isBuy ? 'Buy' : 'Sell';
  // The limits follow the tab: at rate 0.5 an ad for 100 to 200 in fiat reads 200.00 to 400.00
  // coins By Crypto. The tab buttons pass their index straight to setTab, so the order of the two
  // labels must match the controller's 0 and 1. The input shows the corrected text, not the raw
  // keystrokes, so typing "." turns into "0.". The account label turns from grey to white once it
  // differs from NO_METHOD_LABEL, so both sides must keep using that constant.
  return (
    <div className={styles.screen} data-testid="start-order" data-route-name="/start-order">
      <AppBar title={`${sideText} ${coin}`} />
      <div className={styles.scroll}>
        <div className={styles.row}>
          <span className={styles.label}>Price</span>
          <span className={styles.chip}>
            <strong style={{ color: sideColor }} data-testid="rate">
              {CUtil.formatCurrency(c.rate, symbol)}
            </strong>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Refresh price"
              onClick={() => void c.onRefreshPrice()}
            >
              <Icon src={refreshIcon} size={18} />
            </button>
          </span>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Limit</span>
          <span data-testid="limit">
            {c.tabIndex === 1
              ? `${doubleToFixed(c.minQuantity, 2)} ${coin} - ${doubleToFixed(c.maxQuantity, 2)} ${coin}`
              : `${CUtil.formatCurrency(c.minOrder, symbol)} - ${CUtil.formatCurrency(c.maxOrder, symbol)}`}
          </span>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Payment Methods</span>
          <span className={styles.chips}>
            {c.paymentList.length === 0 && <span className={styles.none}>{NO_PAYMENT_METHODS}</span>}
            {c.paymentList.map((p, i) => (
              <span key={i} className={styles.chip}>
                {p.methodName}
                <span className={styles.dot} style={{ background: p.color }} />
              </span>
            ))}
          </span>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Payment Time Limit</span>
          <span>{`${textAt(c.item, 'payment_time_limit')} Minutes`}</span>
        </div>
        <div className={styles.box}>
          <div className={styles.tabs} role="tablist">
            {['By Fiat', 'By Crypto'].map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={c.tabIndex === i}
                className={`${styles.tab} ${c.tabIndex === i ? styles.tabOn : ''}`}
                onClick={() => c.setTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.row}>
            {c.tabIndex === 0 && <span>{symbol}</span>}
            <input
              className={styles.field}
              inputMode="decimal"
              aria-label="Amount"
              placeholder={c.tabIndex === 0 ? 'Enter amount' : 'Enter quantity'}
              value={c.amountText}
              onChange={(e) => c.onAmountChange(e.target.value)}
              onCopy={(e) => e.preventDefault()}
              onPaste={(e) => e.preventDefault()}
              onContextMenu={(e) => e.preventDefault()}
            />
            {c.tabIndex === 1 && <span>{coin}</span>}
          </div>
          {c.validationMessage !== '' && (
            <span className={styles.message} role="alert">
              {c.validationMessage}
            </span>
          )}
          {!c.isBuy && (
            <>
              <div className={styles.row}>
                <span className={styles.label}>Balance</span>
                <span data-testid="balance">{`${orDash(c.bal)} ${coin}`}</span>
              </div>
              <button
                type="button"
                className={`${styles.row} ${styles.choice}`}
                onClick={() => void c.choosePaymentMethod()}
                data-testid="payment-account"
              >
                <span className={styles.chip}>
                  {c.paymentMethodColour && (
                    <span className={styles.bar} style={{ background: c.paymentMethodColour }} />
                  )}
                  <span style={{ color: c.paymentMethodLabel === NO_METHOD_LABEL ? '#97A0A7' : '#fff' }}>
                    {c.paymentMethodLabel}
                  </span>
                </span>
                <Icon src={chevronRightIcon} size={20} />
              </button>
            </>
          )}
          <div className={styles.row}>
            <span className={styles.label}>Release Quantity</span>
            <span data-testid="quantity">{`${orDash(c.quantity)} ${coin}`}</span>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>Fiat Amount</span>
            <span data-testid="fiat-amount">{`${orDash(c.fiatAmount)} ${textAt(c.item, 'fiat_info', 'code')}`}</span>
          </div>
          {c.isPriceStale ? (
            <button
              type="button"
              className={styles.button}
              style={{ background: PRIMARY_COLOR }}
              onClick={() => void c.onRefreshPrice()}
            >
              Refresh Price
            </button>
          ) : (
            <button
              type="button"
              className={`${styles.button} ${styles.sideAction}`}
              style={{ background: sideColor }}
              onClick={() => void (c.isBuy ? c.onCreateBuyOrder() : c.onCreateSellOrder())}
            >
              {`${sideText} ${coin}`}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/*
 * Draws the result of an ended order: a coloured header band with the outcome, then a box with the
 * amounts and the order's details. The controller is looked up in the registry and supplies the
 * record, resultLook derives the wording and colours from it, and the markup combines the two.
 * Nothing here changes the order. The fiat amount is worked out while rendering as quantity times
 * price, so 300 coins at 0.5 show as 150.
 */
import { useState } from 'react';
import { CUtil } from '../../../app-core/format';
import { registry, useController } from '../../../platform/state';
import { AppBar, BUY_COLOR, DARK_GREY, DetailValue, SELL_COLOR, TEXT_ON_MID_GREY } from '../shared/parts';
import styles from '../shared/orders.module.css';
import { OrderFinalController, resultLook } from './OrderFinalController';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import { Icon } from '../../../app-core/components';

export function OrderFinalView() {
  // The lookup sits in a state initialiser, so later renders keep the controller found first
  // instead of asking the registry again.
  const [found] = useState(() => registry.find(OrderFinalController));
  const d = useController(found).finalData;
  // Derived anew on each render and not stored, so the look cannot drift from the record.
  const look = resultLook(d);
  // The grey header belongs to the cancelled look, so this is true for a completed order. It
  // selects white text on green or red and dark text on grey; changing that grey in resultLook
  // without changing it here would put white text on the cancelled header.
  const light = look.header !== '#EBECF0';
  return (
    <div
      className={styles.screen}
      data-testid="order-final"
      data-route-name="/order-final"
      data-header={look.header}
    >
      <div style={{ background: look.header, color: light ? '#fff' : DARK_GREY }}>
        <AppBar />
        <div className={styles.band} style={light ? undefined : { color: TEXT_ON_MID_GREY }}>
          <div>
            <h2 style={{ margin: 0 }}>{look.title}</h2>
            <span>{look.line}</span>
          </div>
          {look.icon === 'exclamation' ? (
            <Icon src={infoIcon} size={32} color={DARK_GREY} label="Cancelled" />
          ) : (
            <span
              className={styles.badge}
              style={{ background: '#EBECF0', color: look.checkColor }}
              role="img"
              aria-label="Done"
            >
              <Icon src={checkIcon} size={20} />
            </span>
          )}
        </div>
      </div>
      <div className={styles.scroll}>
        <div className={styles.box}>
          <div className={styles.row}>
            <span>
              <strong style={{ color: look.sideText === 'Sell' ? SELL_COLOR : BUY_COLOR }}>
                {look.sideText}
              </strong>{' '}
              {d.coinShortName}
            </span>
            <span className={styles.label}>{look.title}</span>
          </div>
          <DetailValue
            label="Fiat Amount"
            big
            value={CUtil.formatCurrency(d.cryptoAmount * d.price, d.fiatSymbol)}
          />
          <DetailValue label="Price" value={CUtil.formatCurrency(d.price, d.fiatSymbol)} />
          <DetailValue
            label="Total Quantity"
            value={`${CUtil.formatCurrency(d.cryptoAmount, '')} ${d.coinShortName}`}
          />
          <hr style={{ borderColor: '#EBECF0', width: '100%' }} />
          <DetailValue label="Order Number" value={d.directOrderId} />
          <DetailValue label="Created Time" value={d.createdTime} />
          <DetailValue label={look.counterpartLabel} value={d.counterpartName} />
        </div>
      </div>
    </div>
  );
}

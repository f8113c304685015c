/*
 * Draws the add and remove liquidity screens out of shared boxes that take their figures as props
 * and keep no state. The figures are constants written in the two views; the one live value is the
 * share to remove, which the remove controller holds. Moving the slider hands its text to the
 * controller, which stores the number and calls update, and the view draws again from the stored
 * value. Each view finds its controller in the registry, so the matching binding has to register
 * it before the view renders.
 */
import type { CSSProperties } from 'react';
import { MyAppBar } from '../../app-core/components';
import polygonIcon from '../../app-core/components/assets/polygon_icon.svg';
import { doubleToFixed } from '../../app-core/numbers';
import appLogo from '../../assets/images/app_logo.png';
import { registry, useController } from '../../platform/state';
import { EnterSwapValue } from '../amountRows';
import { Swaper } from '../swapDetail';
import styles from '../swap.module.css';
import { AddLiquidityController, percentText, RemoveLiquidityController } from './LiquidityControllers';

/**
 * Pads as well as cuts: a fee tier of 1 reads "1.00", while 712.17 stays as it is.
 */
const two = (value: number) => doubleToFixed(value, 2);

/**
 * Title, figure, unit and an optional note in one box. The figure comes as finished text and skips
 * the two-decimal helper, which would turn a price of "0.002" into "0.00". An empty note leaves
 * its element out altogether, as the current price box does.
 */
export function LiquidityStats(p: {
  title: string;
  value: string;
  unit: string;
  note: string;
  /**
   * Left out, it is undefined and React sets no inline margin, so the box keeps what its class
   * gives.
   */
  margin?: CSSProperties['margin'];
}) {
  return (
    <div className={styles.liquidityBox} style={{ margin: p.margin }} data-testid="liquidity-stats">
      <span className={styles.grey}>{p.title}</span>
      <strong className={styles.liquidityFigure}>{p.value}</strong>
      <span className={styles.grey}>{p.unit}</span>
      {p.note !== '' && <small className={styles.liquidityNote}>{p.note}</small>}
    </div>
  );
}

/** The position box: both amount rows, and the fee tier (the flags leave both shown). */
export function LiquidityValue(p: {
  /**
   * A plain number, not chain units: it is written with two decimals and never scaled.
   */
  tnx: number;
  matic: number;
  first: boolean;
  /**
   * Already a percentage, so 1 is written "1.00%"; a fraction such as 0.01 would read "0.01%".
   */
  feeTier: number;
  second: boolean;
  margin?: CSSProperties['margin'];
}) {
  return (
    <div className={styles.liquidityBox} style={{ margin: p.margin }} data-testid="liquidity-value">
      <div className={styles.liquidityCoin}>
        <img src={appLogo} alt="" className={styles.fundsIcon} />
        <span className={styles.liquidityCoinName}>TNX</span>
        <span>{two(p.tnx)}</span>
      </div>
      <div className={styles.liquidityCoin}>
        <img src={polygonIcon} alt="" className={styles.fundsIcon} />
        <span className={styles.liquidityCoinName}>MATIC</span>
        <span>{two(p.matic)}</span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.quoteLine}>
        <span>Fee tier</span>
        <span>{two(p.feeTier)}%</span>
      </div>
    </div>
  );
}

/**
 * Pooled amounts stand above the divider and earned fees below it, MATIC before TNX in both
 * halves. All four numbers go through the same row builder, so they share one format.
 */
export function PoolStats(p: {
  pooledMatic: number;
  pooledTnx: number;
  maticFees: number;
  tnxFees: number;
  margin?: CSSProperties['margin'];
}) {
  // A plain function called while rendering, not a component: it adds no level to the React tree
  // and can hold no hooks of its own. It sees nothing of the props but what it is passed.
  const row = (label: string, value: number, icon: string) => (
    <div className={styles.quoteLine}>
      <span>{label}</span>
      <span className={styles.liquidityCoin}>
        {two(value)} <img src={icon} alt="" className={styles.poweredLogo} />
      </span>
    </div>
  );
  return (
    <div className={styles.liquidityBox} style={{ margin: p.margin }} data-testid="pool-stats">
      {row('Pooled MATIC:', p.pooledMatic, polygonIcon)}
      {row('Pooled TNX:', p.pooledTnx, appLogo)}
      <hr className={styles.divider} />
      {row('MATIC Fees Earned:', p.maticFees, polygonIcon)}
      {row('TNX Fees Earned:', p.tnxFees, appLogo)}
    </div>
  );
}

/**
 * No field of the controller is read here. The lookup makes the lazily registered controller exist
 * once the screen is shown, and the hook ties the view to its updates. Both amount rows get a
 * balance of 0, in keeping with the fixed figures above them.
 */
export function AddLiquidityView() {
  useController(registry.find(AddLiquidityController));
  return (
    <div className={styles.screen} data-testid="add-liquidity">
      <MyAppBar backgroundColor="#0d1117" height={48} title="Add liquidity" titleColor="#fff" />
      <section className={styles.card}>
        <strong className={styles.liquidityHeading}>TNX/MATIC</strong>
        <LiquidityValue tnx={712.17} matic={77.11} first={false} feeTier={1} second />
        <strong className={styles.liquidityHeading}>Selected range</strong>
        <div className={styles.liquidityPair}>
          <LiquidityStats
            title="Min Price"
            value="0.002"
            unit="MATIC per TNX"
            note="Your position will be 100% composed of TNX at this price"
          />
          <LiquidityStats
            title="Max Price"
            value="9.97"
            unit="MATIC per TNX"
            note="Your position will be 100% composed of MATIC at this price"
          />
        </div>
        <LiquidityStats title="Current Price" value="0.11029" unit="MATIC per TNX" note="" />
        <strong className={styles.liquidityHeading}>Add more liquidity</strong>
        <EnterSwapValue editable balance={0} side={Swaper.pay} coin={1} />
        <EnterSwapValue editable balance={0} side={Swaper.receive} coin={0} />
        <button type="button" className={styles.swapButton}>
          Preview
        </button>
      </section>
    </div>
  );
}

/**
 * The slider is a controlled input, so its thumb stands where removePercent says and moves only
 * because onSlide stores the new value. The "any" step allows fractions: at 12.5 the thumb stays
 * at 12.5, while the large text reads "13%" and the title "13". The browser hands the value over
 * as text, which is why onSlide accepts a string as well as a number.
 */
export function RemoveLiquidityView() {
  const c = useController(registry.find(RemoveLiquidityController));
  return (
    <div className={styles.screen} data-testid="remove-liquidity">
      <MyAppBar backgroundColor="#0d1117" height={48} title="Remove liquidity" titleColor="#fff" />
      <section className={styles.card}>
        <strong className={styles.liquidityHeading}>TNX/MATIC</strong>
        <div className={styles.liquidityBox}>
          <span className={styles.grey}>Amount</span>
          <strong className={styles.liquidityPercent} data-testid="remove-percent">
            {percentText(c.removePercent)}
          </strong>
          <div className={styles.liquidityChips}>
            {['25%', '50%', '75%', 'MAX'].map((chip) => (
              <button type="button" key={chip} className={styles.liquidityChip}>
                {chip}
              </button>
            ))}
          </div>
          <input
            type="range"
            className={styles.liquiditySlider}
            min={0}
            max={100}
            step="any"
            data-testid="remove-slider"
            aria-label="Amount"
            title={String(Math.round(c.removePercent))}
            value={c.removePercent}
            onChange={(e) => c.onSlide(e.target.value)}
          />
        </div>
        <PoolStats pooledMatic={120.39} pooledTnx={153.85} maticFees={29.27} tnxFees={13.45} />
        <button type="button" className={styles.swapButton}>
          Preview
        </button>
      </section>
    </div>
  );
}

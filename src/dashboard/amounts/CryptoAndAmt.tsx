/*
 * Draws one asset per row: icon, name and symbol on the left, amount on the right. One row variant
 * listens to text streams and shows a shimmer until it has an amount it may show; the other gets
 * finished strings as props and keeps no state. A streamed text is stored together with the stream
 * it came from, then passed to the markup without being parsed. Both variants share the same frame
 * props and name block.
 */
import { useEffect, useState } from 'react';
import { CustomText } from '../../app-core/components';
import { cssLength, vw, type Length } from '../../app-core/theme';
import type { TextStream } from '../../wallet-core/values';
import styles from './amounts.module.css';

/** The latest text of a broadcast stream since mount; undefined before the first. */
function useLatest(stream: TextStream): string | undefined {
  // The text is stored with its source so that the render itself can reject a stale one. Clearing
  // it in the effect instead would let one render show the old stream's text under the new stream.
  const [latest, setLatest] = useState<{ stream: TextStream; text: string } | undefined>(undefined);
  // `listen` returns the function that ends the subscription, and React runs it on unmount or when
  // `stream` changes. Callers must therefore pass the same stream object across renders: a new one
  // each time would resubscribe and lose the text.
  useEffect(() => stream.listen((text) => setLatest({ stream, text })), [stream]);
  // A value heard on an earlier stream does not belong to this one.
  return latest?.stream === stream ? latest.text : undefined;
}

function Shimmer() {
  return (
    <span className={styles.shimmer} data-testid="amount-shimmer" aria-busy="true">
      0.00
    </span>
  );
}

interface RowFrame {
  sideSpace: Length;
  name: string;
  symbol: string;
  iconSize: Length;
  iconPath: string;
}

function NameAndSymbol({ name, symbol }: Pick<RowFrame, 'name' | 'symbol'>) {
  return (
    <div className={styles.names}>
      <CustomText className={styles.name} text={name} size={12} fontWeight={600} />
      <CustomText className={styles.symbol} text={symbol} size={10} />
    </div>
  );
}

export interface CryptoAndAmtProps extends RowFrame {
  valueStream: TextStream;
  isLoaded: boolean;
  /** The amount's fiat value, in grey under it once it has arrived. */
  fiatStream?: TextStream;
}

/**
 * Stands in for a missing fiat stream, because hooks cannot be called conditionally. Kept at
 * module level so its identity is stable and the effect does not run again on each render.
 */
const NO_STREAM: TextStream = { listen: () => () => {} };

/** One asset with its amount from a text stream, shown as it arrives (no rounding, no grouping). */
export function CryptoAndAmt({
  sideSpace,
  name,
  symbol,
  valueStream,
  isLoaded,
  fiatStream,
  iconSize,
  iconPath,
}: CryptoAndAmtProps) {
  const latest = useLatest(valueStream);
  const fiat = useLatest(fiatStream ?? NO_STREAM);
  // The subscription runs even while `isLoaded` is false, so a text that came early appears as
  // soon as the flag turns true. Only undefined counts as missing: an empty text replaces the
  // shimmer.
  const amount = isLoaded ? latest : undefined;
  const side = cssLength(sideSpace);
  const icon = cssLength(iconSize);
  return (
    <div
      className={styles.row}
      style={{ paddingLeft: side, paddingRight: side }}
      data-testid={`amount-row-${symbol}`}
    >
      <img src={iconPath} alt="" className={styles.roundIcon} style={{ width: icon, height: icon }} />
      <span style={{ width: vw(4), flex: 'none' }} />
      <NameAndSymbol name={name} symbol={symbol} />
      <span className={styles.flex} />
      <div className={styles.values}>
        {amount === undefined ? (
          <Shimmer />
        ) : (
          <span data-testid="amount-value">
            <CustomText className={styles.amount} text={amount} size={12} fontWeight={600} />
          </span>
        )}
        {amount !== undefined && fiat !== undefined && (
          <span data-testid="amount-fiat">
            <CustomText className={styles.symbol} text={fiat} size={9} />
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The texts arrive ready to show and nothing here multiplies or checks them: '$6.25' with a rate
 * of '$0.50' reads as $6.25 @ $0.50.
 */
export interface CryptoAndAmtTwoProps extends RowFrame {
  amount: string;
  showValue: boolean;
  valueText: string;
  rateText: string;
}

/** One asset with a fixed amount and, when asked, its fiat value at a unit price. */
export function CryptoAndAmtTwo({
  sideSpace,
  name,
  symbol,
  amount,
  showValue,
  valueText,
  rateText,
  iconSize,
  iconPath,
}: CryptoAndAmtTwoProps) {
  const side = cssLength(sideSpace);
  const icon = cssLength(iconSize);
  return (
    <div className={styles.row} style={{ paddingLeft: side, paddingRight: side }}>
      <img src={iconPath} alt="" style={{ width: icon, height: icon }} />
      <span style={{ width: vw(4), flex: 'none' }} />
      <NameAndSymbol name={name} symbol={symbol} />
      <span className={styles.flex} />
      <div className={styles.values}>
        <CustomText className={styles.amount} text={amount} size={12} fontWeight={600} />
        {showValue && (
          <span className={styles.valueLine} data-testid="amount-value-line">
            <CustomText text={valueText} size={9} />
            <span style={{ width: vw(1) }} />
            <CustomText text={`@ ${rateText}`} size={9} />
          </span>
        )}
      </div>
    </div>
  );
}

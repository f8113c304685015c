import type { ReactNode } from 'react';
import styles from './NumericKeyboard.module.css';

export interface NumericKeyboardProps {
  /** Receives the digit of a tapped key as a one-character text. */
  onKeyboardTap: (digit: string) => void;
  /** Content of the bottom-right key. */
  rightIcon?: ReactNode;
  rightButtonFn?: () => void;
  /** Accepted from the owner; the digits are drawn black whatever it holds. */
  textColor?: string;
  /** Accepted from the owner; the rows always spread their keys to the edges. */
  mainAxisAlignment?: string;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** A digit pad that reports each key to its owner and keeps no text itself. */
export function NumericKeyboard({ onKeyboardTap, rightIcon, rightButtonFn }: NumericKeyboardProps) {
  const digit = (d: string) => (
    <button key={d} type="button" className={styles.key} onClick={() => onKeyboardTap(d)}>
      {d}
    </button>
  );
  return (
    <div className={styles.keyboard}>
      {ROWS.map((row) => (
        <div key={row[0]} className={styles.row}>
          {row.map(digit)}
        </div>
      ))}
      <div className={styles.row}>
        <div className={styles.empty} aria-hidden="true" />
        {digit('0')}
        <button type="button" className={styles.key} onClick={() => rightButtonFn?.()}>
          {rightIcon}
        </button>
      </div>
    </div>
  );
}

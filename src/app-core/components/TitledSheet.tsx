import type { ReactNode } from 'react';
import styles from './sheet.module.css';

/** A bottom sheet opening with a centred title; its height is the screen's divided by `divisor`. */
export function TitledSheet(props: {
  title: ReactNode;
  divisor: number;
  testId: string;
  titleTestId?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={styles.sheet}
      style={{ height: `calc(var(--app-height, 100dvh) / ${props.divisor})` }}
      data-testid={props.testId}
    >
      <h2 className={styles.title} data-testid={props.titleTestId}>
        {props.title}
      </h2>
      {props.children}
    </div>
  );
}

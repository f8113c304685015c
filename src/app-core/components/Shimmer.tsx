import styles from './Shimmer.module.css';

/** A figure still loading: its placeholder text, see-through, with a light sweeping across it. */
export function Shimmer({ text, testId }: { text: string; testId: string }) {
  return (
    <span className={styles.shimmer} data-testid={testId} aria-busy="true">
      {text}
    </span>
  );
}

/*
 * Draws a ring with its right border left transparent, so that an arc remains, and exposes it to
 * assistive technology as a progress bar named by `label`.
 */
import { cssLength, type Length } from '../theme';
import styles from './Spinner.module.css';

/** A circular progress spinner. */
export function Spinner({
  color,
  size = 20,
  label = 'Loading',
}: {
  color: string;
  size?: Length;
  label?: string;
}) {
  const side = cssLength(size);
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={{ width: side, height: side, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}

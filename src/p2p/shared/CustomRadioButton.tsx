import styles from './P2pLists.module.css';

/** The round selection mark of the P2P forms; the enclosing row handles the tap. */
export function CustomRadioButton({ selected }: { selected: boolean }) {
  return (
    <span
      className={`${styles.radio} ${selected ? styles.radioOn : ''}`}
      aria-checked={selected}
      role="radio"
    >
      {selected && <span className={styles.radioDot} style={{ display: 'block' }} />}
    </span>
  );
}

import styles from './P2pLists.module.css';

/** The round selection mark of the P2P forms; the enclosing row handles the tap. */
export function CustomRadioButton({ selected }: { selected: boolean }) {
  return (
    <span
      className={`${styles.radio} ${selected ? styles.radioOn : ''}`}
      // Drawn only: it stands in a row button, which tells its state (a control in a control is none).
      aria-hidden="true"
      data-selected={selected}
    >
      {selected && <span className={styles.radioDot} style={{ display: 'block' }} />}
    </span>
  );
}

import styles from './startup.module.css';

/** Shown instead of the app when another tab holds the database: two live copies would diverge. */
export function OpenElsewhereView() {
  return (
    <div className={styles.elsewhere} data-testid="open-elsewhere" role="alert">
      <h1>Tarnix Wallet is open in another tab</h1>
      <p>Close the other tab or window, then reload this page.</p>
    </div>
  );
}

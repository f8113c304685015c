import styles from './routes.module.css';

/** Stand-in splash until the start-up sequence brings the real one. */
export function SplashView() {
  return (
    <div className={styles.screen} data-testid="first-screen">
      <p className={styles.name}>Tarnix Wallet</p>
    </div>
  );
}

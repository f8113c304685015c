import styles from './PlaceholderView.module.css';

/** Stands in for a screen that is not built yet; names its route so a visit is recognisable. */
export function PlaceholderView({ route }: { route: string }) {
  return (
    <div className={styles.screen} data-testid="placeholder-screen" data-route-name={route}>
      <p className={styles.name}>{route}</p>
    </div>
  );
}

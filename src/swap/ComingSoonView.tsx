import { MyAppBar, Spinner } from '../app-core/components';
import { tr } from '../app-core/i18n';
import styles from './swap.module.css';

/** The swap gate's page: the title bar with its back button and a loading note. */
export function ComingSoonView() {
  return (
    <div className={styles.gate} data-testid="coming-soon">
      <MyAppBar backgroundColor="#0d1117" height={48} title="Swap" titleColor="#fff" />
      <div className={styles.gateBody}>
        <Spinner color="#2f81f7" size={32} />
        <span>{tr('wait_data_loading')}</span>
      </div>
    </div>
  );
}

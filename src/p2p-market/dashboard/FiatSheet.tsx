/*
 * Shows the controller's fiats as tappable rows and passes the tapped record whole to
 * `selectFiat`. The list and the selection both live in the controller, so the sheet redraws from
 * there.
 */
import { jsonToText } from '../../app-core/numbers';
import { field } from '../../app-core/p2p';
import { useController } from '../../platform/state';
import { Icon } from '../icons';
import type { P2pDashboardController } from './P2pDashboardController';
import styles from '../p2p.module.css';

/** The fiat chooser: one row per fiat, the selected one checked. */
export function FiatSheet({ controller }: { controller: P2pDashboardController }) {
  const c = useController(controller);
  // While this is undefined no row is checked. Otherwise a fiat's id is turned into text before
  // the comparison, because the selected id is held as text.
  const selected = c.selectedFiatId;
  return (
    <div className={styles.sheet} data-testid="fiat-sheet">
      <div className={styles.sheetTitle}>Select Currency</div>
      {c.fiatList.map((fiat, i) => (
        <button key={i} type="button" className={styles.sheetRow} onClick={() => c.selectFiat(fiat)}>
          <span>{jsonToText(field(fiat, 'symbol'))}</span>
          <span className={styles.grow}>{jsonToText(field(fiat, 'code'))}</span>
          {selected !== undefined && jsonToText(field(fiat, 'id')) === selected && (
            <Icon name="check" color="var(--color-blue)" />
          )}
        </button>
      ))}
    </div>
  );
}

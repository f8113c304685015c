import type { ReactNode } from 'react';
import { jsonToText } from '../../../app-core/numbers';
import { field } from '../../shared';
import { useController, type Controller } from '../../../platform/state';
import { Icon } from '../icons';
import styles from '../p2p.module.css';

/** What the chooser reads of the dashboard. */
export interface FiatChooser extends Controller {
  readonly fiatList: readonly unknown[];
  readonly selectedFiatId: string | undefined;
  selectFiat(item: unknown): void;
}

/** The fiat chooser: one row per fiat, the selected one checked. */
export function FiatSheet({ controller }: { controller: FiatChooser }) {
  const c = useController(controller);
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

/** The app bar of the market and wallet tabs: a leading slot, the title and the fiat chip that opens the chooser. */
export function FiatAppBar(props: {
  controller: { readonly selectedFiatCode: string; fiatListDialog(): void };
  title: string;
  lead: ReactNode;
}) {
  const c = props.controller;
  return (
    <header className={styles.appBar}>
      {props.lead}
      <h1 className={styles.appBarTitle}>{props.title}</h1>
      <button
        type="button"
        className={styles.chip}
        onClick={() => c.fiatListDialog()}
        aria-label={c.selectedFiatCode ? `Fiat ${c.selectedFiatCode}` : 'Fiat'}
        data-testid="fiat-chip"
      >
        {c.selectedFiatCode}
        <Icon name="swap" size={14} />
      </button>
    </header>
  );
}

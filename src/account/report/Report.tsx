/*
 * Draws the report tab: two plan lists with filters and totals, an alert list, and a detail sheet
 * for a tapped row. Filter taps, scroll positions and refreshes go to one ReportController, whose
 * rows, totals and labels are read back at render; only the chosen tab and the open state of the
 * type menu live in the components. Alerts come from the controller's `alertPager`, which is
 * watched separately and asked for another page when the end of the list comes into view.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../app-core/i18n';
import { Icon, MyAppBar } from '../../app-core/components';
import { AppDarkColor, vh } from '../../app-core/theme';
import { launch } from '../../platform/launcher';
import { nav } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { settings } from '../../settings';
import { jsonToText } from '../../app-core/numbers';
import { ReportController } from './ReportController';
import { cut, rowTime, typeText, type JsonRow } from './rules';
import styles from './report.module.css';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import dropDownIcon from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import leftIcon from '@material-symbols/svg-400/outlined/arrow_left.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import rightIcon from '@material-symbols/svg-400/outlined/arrow_right.svg';

/**
 * The position matters: 0 and 1 are handed to PlanPage as its `type`, and 2 selects the alerts.
 * The names double as React keys, so they must differ.
 */
const TABS = ['Solvix', 'TarnixX', 'Alert'] as const;

function NoData() {
  return (
    <div className={styles.empty} data-testid="no-data">
      {tr('no_data')}
    </div>
  );
}

/**
 * The menu offers codes 0 to 7, and the code itself is what the controller receives. Code 0 stands
 * for all types and is labelled here without going through `typeText`, both on the chip and in the
 * list.
 */
function TypeMenu({ c }: { c: ReportController }) {
  const [open, setOpen] = useState(false);
  const label = c.reportType === 0 ? 'All' : cut(typeText(c.reportType), 20, 14);
  return (
    <div className={styles.menuBox}>
      <button type="button" className={styles.chip} data-testid="type-menu" onClick={() => setOpen(!open)}>
        {label} <Icon src={dropDownIcon} size={18} />
      </button>
      {open && (
        <div className={styles.menu} role="menu" data-testid="type-menu-list">
          {Array.from({ length: 8 }, (_, code) => (
            <button
              key={code}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              data-testid={`type-item-${code}`}
              onClick={() => {
                // Choosing a type closes the menu. The room arrows below leave it open, so several
                // steps can be made in a row.
                setOpen(false);
                c.onReportPopupTap(code);
              }}
            >
              {code === 0 ? 'All' : typeText(code)}
            </button>
          ))}
          <div className={styles.roomItem} data-testid="room-item">
            <span>{tr('room')}</span>
            <button
              type="button"
              aria-label="Previous room"
              data-testid="room-down"
              onClick={() => c.decreaseReportRoom()}
            >
              <Icon src={leftIcon} size={24} />
            </button>
            <span data-testid="room-value">{c.reportRoom === 0 ? 'All' : c.reportRoom}</span>
            <button
              type="button"
              aria-label="Next room"
              data-testid="room-up"
              onClick={() => c.increaseReportRoom()}
            >
              <Icon src={rightIcon} size={24} />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * `index` must be a valid position in the same `rows` array, since the lookup is asserted to
 * succeed. The sheet keeps that array, so it goes on showing the tapped row even if the controller
 * puts another list in place while it is open.
 */
function openDetail(c: ReportController, index: number, rows: readonly JsonRow[]) {
  const row = rows[index]!;
  const hash = jsonToText(row.txHash);
  // Compared as text further down: a sender of "0" is shown as "Contract", any other as its id.
  const from = jsonToText(row.from_id);
  const handle = nav.sheet(
    () => (
      <div className={styles.sheet} data-testid="report-detail">
        <h2>{tr('report_detail')}</h2>
        <p>
          {tr('status')} - <span className={styles.green}>Transferred</span>
        </p>
        <div className={styles.fromTo}>
          <div>
            <p className={styles.muted}>From</p>
            <p data-testid="detail-from">{from === '0' ? 'Contract' : from}</p>
          </div>
          <Icon src={arrowForwardIcon} size={18} />
          <div className={styles.right}>
            <p className={styles.muted}>To</p>
            <p data-testid="detail-to">{jsonToText(row.to_id)}</p>
          </div>
        </div>
        <p className={styles.muted}>{tr('earned_amount')}</p>
        <p className={styles.bigAmount} data-testid="detail-amount">
          {c.getNormalPrice(index, rows)}
        </p>
        <button
          type="button"
          className={styles.explorer}
          data-testid="explorer-button"
          disabled={hash === 'none'}
          onClick={() => {
            // Repeats the condition that disables the button, so the word "none" can never be
            // appended to the explorer address.
            if (hash !== 'none') void launch(`${settings.explorerTxUrl}${hash}`, 'externalApplication');
          }}
        >
          {tr('view_on_block_explorer')}
        </button>
      </div>
    ),
    { barrierDismissible: true, barrierColor: 'rgba(16,17,18,0.8)' },
  );
  // Handed back for a caller that wants to control the sheet; the row tap in PlanPage ignores it
  // and leaves closing to the barrier.
  return handle;
}

/**
 * Type 0 shows the coin rows with POL and TNX totals, type 1 the token rows with a TNX total only.
 * List and detail sheet both call `getNormalPrice` with the same index and array, so they show the
 * same amount. A row's timestamp is in seconds and is multiplied by 1000 for Date.
 */
function PlanPage({ c, type }: { c: ReportController; type: 0 | 1 }) {
  const rows = type === 0 ? c.coinRows : c.tokenRows;
  return (
    <div
      className={styles.page}
      data-testid={`plan-page-${type}`}
      onScroll={(e) => {
        // The second argument is the greatest possible scroll offset: content 2000 pixels high in
        // a 600 pixel box gives 1400, which `scrollTop` approaches at the bottom.
        const el = e.currentTarget;
        c.onListScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      <div className={styles.filters}>
        <button
          type="button"
          className={styles.chip}
          data-testid="date-chip"
          onClick={() => void c.dateTimeRangePicker()}
        >
          from:- {c.startLabel} to:- {c.endLabel}
        </button>
        <TypeMenu c={c} />
      </div>
      <div className={styles.totals} data-testid="totals">
        {type === 0 && <span>Total POL: {c.coinTotalPol.toFixed(2)}</span>}
        <span>Total TNX: {(type === 0 ? c.coinTotalTnx : c.tokenTotalTnx).toFixed(2)}</span>
      </div>
      {rows.length === 0 ? (
        <NoData />
      ) : (
        <ul className={styles.list}>
          {rows.map((row, i) => (
            <li
              key={i}
              className={styles.row}
              data-testid="report-row"
              onClick={() => openDetail(c, i, rows)}
            >
              <div>
                <p>
                  {tr('room')}- {jsonToText(row.room)}
                </p>
                <p className={styles.muted}>
                  {tr('type')}: {cut(typeText(row.trx_type), 20, 12)}
                </p>
              </div>
              <div className={styles.right}>
                <p data-testid="row-amount">{c.getNormalPrice(i, rows)}</p>
                <p className={styles.muted}>{rowTime(new Date(Number(jsonToText(row.timestamp)) * 1000))}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function AlertPage({ c }: { c: ReportController }) {
  // The pager is a controller of its own and announces changes through its own `update`, so it has
  // to be watched here besides `c`. This and the other hooks stand before the early returns
  // because React needs them called in the same order at each render.
  const pager = useController(c.alertPager);
  const end = useRef<HTMLDivElement>(null);
  // Depends on the item count so that a fresh observer starts after a page adds rows. An observer
  // reports once when it begins to observe, so a page too short to push the end out of view still
  // leads to the next request; the old observer would stay silent, as nothing changed for it.
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      // May fire repeatedly without harm: `fetchNext` returns at once while a page is loading,
      // after the last page, or after an error.
      if (entries.some((e) => e.isIntersecting)) pager.fetchNext();
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [pager, pager.items.length]);
  // An error takes over the page only while there are no rows. Once some have arrived they stay
  // visible, and the pager asks for nothing more until a refresh clears the error.
  if (pager.error !== undefined && pager.items.length === 0) {
    return (
      <div className={styles.empty} data-testid="alert-error">
        {tr('went_wrong_try_again')}
        <button type="button" className={styles.chip} onClick={() => c.getAlertData()} aria-label="Retry">
          <Icon src={refreshIcon} size={18} />
        </button>
      </div>
    );
  }
  // An empty list alone is not enough: before the first request `nextKey` still holds the first
  // key. The list must then be rendered even without rows, because its end marker is what the
  // observer needs to start loading.
  if (!pager.loading && pager.nextKey === undefined && pager.items.length === 0) return <NoData />;
  return (
    <div className={styles.page} data-testid="alert-page">
      <ul className={styles.list}>
        {pager.items.map((alert, i) => (
          <li key={i} className={styles.row} data-testid="alert-row">
            <div>
              <p>{jsonToText(alert.content)}</p>
              <p className={styles.muted}>{rowTime(new Date(jsonToText(alert.created_at)))}</p>
            </div>
          </li>
        ))}
      </ul>
      <div ref={end} className={styles.sentinel} />
    </div>
  );
}

/** The dashboard's report tab; one controller serves every build while the dashboard lives. */
export function Report() {
  // The first render registers the controller and later ones find it, so filters and loaded rows
  // survive when this component is unmounted and shown again, as long as the registration lasts.
  // Nothing here removes it.
  const c = useController(
    registry.isRegistered(ReportController)
      ? registry.find(ReportController)
      : registry.put(new ReportController()),
  );
  // Set only from positions in `TABS`, so once 2 is handled the cast to 0 or 1 below holds. Moving
  // between the two plan tabs keeps the same PlanPage instance, and with it an open type menu;
  // going to the alerts unmounts it.
  const [tab, setTab] = useState(0);
  return (
    <div className={styles.screen} data-testid="report-tab">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title={tr('report')}
        titleColor={AppDarkColor.onSurface}
        showBack={false}
        action={[
          <button
            key="refresh"
            type="button"
            className={styles.icon}
            aria-label="Refresh"
            data-testid="report-refresh"
            onClick={() => c.refresh()}
          >
            <Icon src={refreshIcon} size={22} />
          </button>,
        ]}
      />
      <div className={styles.tabs} role="tablist">
        {TABS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? styles.tabOn : styles.tab}
            onClick={() => setTab(i)}
          >
            {name}
          </button>
        ))}
      </div>
      {tab === 2 ? <AlertPage c={c} /> : <PlanPage c={c} type={tab as 0 | 1} />}
    </div>
  );
}

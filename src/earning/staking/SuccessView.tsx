/*
 * Shows the details of a booked stake and makes the system back take the same path as the Done
 * button. Loading the module also registers the page with StakeController, which opens it by
 * replacing the staking form. The texts come from SuccessController; the dashed line alone keeps
 * state, its dash count.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { LottieAnimation } from '../../app-core/dialogs';
import { definePage } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import check from './assets/check.json';
import { provideSuccessPage } from './StakeController';
import { SuccessController } from './SuccessController';
import styles from './staking.module.css';

const DASH_STEP_PX = 12;

/** As many 6-wide dashes as whole 12 px steps fit the width, spread evenly. */
export function DashLine() {
  const box = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(0);
  // The width is known only once the box is in the page, so the first render has no dashes.
  // Measuring in a layout effect fills them in before the browser paints.
  useLayoutEffect(() => {
    const width = box.current?.getBoundingClientRect().width ?? 0;
    // Rounding down keeps a partial step out: 305 px gives 25 dashes, not 26. The empty dependency
    // list means the count stays as first measured, even if the width changes later.
    setCount(Math.floor(width / DASH_STEP_PX));
  }, []);
  return (
    <div ref={box} className={styles.dashes} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} />
      ))}
    </div>
  );
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

function Success() {
  const c = useController(registry.find(SuccessController));
  const rows = c.rows;
  return (
    <div
      className={styles.screen}
      style={{ position: 'relative' }}
      data-testid="success-view"
      data-route-name="SuccessView"
    >
      <div className={styles.successBody}>
        <div className={styles.successCard}>
          <div className={styles.badge}>
            <LottieAnimation data={check} loop={false} style={{ width: '100%', height: '100%' }} />
          </div>
          <div style={{ fontWeight: 700, fontSize: 18 }}>Stake Success!</div>
          <div data-testid="success-amount" style={{ fontSize: 22, fontWeight: 700 }}>
            {c.amountLine}
          </div>
        </div>
        <div className={`${styles.panel}`} data-testid="success-detail">
          <div className={styles.heading}>Stake Detail</div>
          <Row label="Stake Id">{c.stakeId}</Row>
          <Row label="Plan Name">{c.planName}</Row>
          <Row label="Interest">
            {rows.interest}
            <span className={styles.grey}>{rows.period}</span>
          </Row>
          <Row label="Withdraw Type">{rows.withdrawType}</Row>
          <Row label="Duration">{rows.duration}</Row>
          <Row label="Start Date">{c.date}</Row>
          <DashLine />
          <Row label="Converted">{rows.converted}</Row>
        </div>
      </div>
      <button type="button" className={styles.done} data-testid="success-done" onClick={() => c.onBack()}>
        Done
      </button>
    </div>
  );
}

/**
 * The stake's confirmation. The system back runs the same step as "Done" rather than closing the
 * screen by itself, so the staking home is refreshed exactly once.
 */
export const SuccessView = definePage('SuccessView', () => <Success />, {
  controllers: [SuccessController],
  canPop: () => {
    const c = registry.isRegistered(SuccessController) ? registry.find(SuccessController) : undefined;
    // With no controller left there is nothing to refresh, and once leaving is set onBack has
    // already done it, so the page may close.
    if (!c || c.leaving) return true;
    // Deferred so that this call can first answer false and end the current back attempt; onBack
    // then refreshes the home and starts its own nav.back(), which finds leaving set.
    queueMicrotask(() => c.onBack());
    return false;
  },
});

// Runs on import, which is why StakeView imports this module for its effect alone. Without a
// registered page, a booked stake would go back to the staking home instead of opening this
// confirmation.
provideSuccessPage(SuccessView);

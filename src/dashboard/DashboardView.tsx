import { useState } from 'react';
import { tr } from '../app-core/i18n';
import { CustomDialogBox } from '../app-core/widgets';
import { definePage, nav, type EntryHandle } from '../platform/navigation';
import { registry, useController } from '../platform/state';
import { DashboardController } from './DashboardController';
import { BottomNav, getBody } from './tabs';
import styles from './DashboardView.module.css';

let exitDialog: EntryHandle | undefined;

/** The back action never pops the dashboard: it asks whether to leave the app. */
export function refuseBack(): boolean {
  if (exitDialog?.isOpen) return false;
  const handle: EntryHandle = nav.dialog(
    () => (
      <CustomDialogBox
        title={tr('are_you_sure')}
        message={tr('exit_app')}
        firstButtonText={tr('not_now')}
        secondButtonText={tr('ok')}
        onFirst={() => handle.close()}
        onSecond={() => {
          handle.close();
          nav.exitApp();
        }}
      />
    ),
    { barrierDismissible: true },
  );
  exitDialog = handle;
  return false;
}

function Dashboard() {
  // Made by the page's entry before the first render; held so a late render never looks it up again.
  const [found] = useState(() => registry.find(DashboardController));
  const controller = useController(found);
  return (
    <div className={styles.screen} data-testid="dashboard" data-route-name="DashboardView">
      <div className={styles.body}>{getBody(controller)}</div>
      <div
        className={styles.strip}
        style={{ height: controller.stripHeight }}
        aria-hidden={controller.stripHeight === 0}
      >
        <span>{`${tr('p2p_order_in_process')}...`}</span>
        <span>{tr('view')}</span>
      </div>
      <BottomNav controller={controller} />
    </div>
  );
}

/** The signed-in app's home screen; each push makes a new `DashboardController` owned by the page. */
export const DashboardView = definePage('DashboardView', () => <Dashboard />, {
  controllers: [DashboardController],
  canPop: refuseBack,
});

// The whole app as it starts, plus test-only buttons that start a room purchase or open a lock dialog on
// the live dashboard without the home tab's cards and tiles, and one that opens the room calculator by
// its route name, as the settings screen does.
import '../../src/app-core/theme/global';
import { createRoot } from 'react-dom/client';
import { initDialogUtils, ToastHost } from '../../src/app-core/dialogs';
import { EventService } from '../../src/earning/shared/events/EventService';
import { P2POldService, P2PService } from '../../src/app-core/http';
import { AppPages, INITIAL_ROUTE, ROOM_CALCULATOR_ROUTE } from '../../src/app/routes';
import { SplashView } from '../../src/app/splash/SplashView';
import { startServices } from '../../src/app/startup/startup';
import { setSingleTabCheck } from '../../src/app/startup/singleTab';
import { DashboardController } from '../../src/dashboard/DashboardController';
import { firebase, initializeFirebase } from '../../src/platform/firebase';
import { NavigatorHost, nav } from '../../src/platform/navigation';
import { registry } from '../../src/platform/state';
import { SPUtil, settingsStore } from '../../src/platform/storage';
import { loadSettings, settings } from '../../src/settings';
import { constructDb } from '../../src/wallet-core/database';

/**
 * Looked up at each click, not once at load: the buttons are drawn before the services start, when
 * the controller may not be registered yet.
 */
const dashboard = () => registry.find(DashboardController);

/**
 * Each entry is the test id, the label and the action. The second argument of `buyRoomPlan` picks
 * the currency: false buys with the coin, true with the token.
 */
const buttons: [string, string, () => void][] = [
  ['harness-buy-coin-1', 'Coin room 1', () => dashboard().buyRoomPlan('1', false)],
  ['harness-buy-coin-2', 'Coin room 2', () => dashboard().buyRoomPlan('2', false)],
  ['harness-buy-token-1', 'Token room 1', () => dashboard().buyRoomPlan('1', true)],
  ['harness-lock-pol', 'Lock POL', () => dashboard().addMaticLockAmount()],
  ['harness-lock-tnx', 'Lock TNX', () => dashboard().addTnxLockAmount()],
  // The settings screen opens the calculator by this route.
  ['harness-calculator', 'Calculator', () => nav.toNamed(ROOM_CALCULATOR_ROUTE)],
];

/**
 * Fixed and high in the stacking order, so the buttons stay within reach over the app's own pages.
 */
function Buttons() {
  return (
    <div style={{ position: 'fixed', top: 0, right: 0, zIndex: 10_000, display: 'flex', gap: 2 }}>
      {buttons.map(([id, label, run]) => (
        <button key={id} type="button" data-testid={id} style={{ fontSize: 10 }} onClick={run}>
          {label}
        </button>
      ))}
    </div>
  );
}

async function main(): Promise<void> {
  // Settings come first because the Firebase options are taken from them further down.
  await loadSettings();
  await SPUtil.init();
  await settingsStore.init();
  initDialogUtils();
  registry.put(new P2PService(), { permanent: true });
  registry.put(new P2POldService(), { permanent: true });
  registry.put(new EventService(), { permanent: true });
  // The route table must be in place before `toNamed` opens the initial route by name.
  nav.setRoutes(AppPages.routes);
  createRoot(document.getElementById('root')!).render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
  // A second React root, outside the navigator, so changing pages never unmounts the buttons.
  createRoot(document.getElementById('room-buttons')!).render(<Buttons />);
  nav.toNamed(INITIAL_ROUTE);
  // The first page is already open while this waits. If the database fails to get ready, `main`
  // stops here and the services are never started.
  await constructDb().ready();
  // Receives the promise, not its outcome, so `main` ends without waiting for the services. It
  // resolves to true once they have started; a failed start rejects it.
  setSingleTabCheck(
    startServices({
      firebase,
      // Wrapped so that the loaded options are passed along with whichever app the startup code
      // hands in.
      initializeFirebase: (app) => initializeFirebase(settings.firebaseOptions, app),
      splash: SplashView,
    }).then(() => true),
  );
}

void main();

// The real PIN gate over a plain page, on the device's own stores: each button runs `checkPins` as a
// caller of the app would. The page shows the callbacks and the form of the stored records, never a PIN.
import '../../src/app-core/theme/global';
import { createRoot } from 'react-dom/client';
import {
  APP_OPEN_PIN,
  APP_TRANSACTION_PIN,
  CustomController,
  IS_APP_OPEN_PIN_SET,
  IS_APP_TRANSACTION_PIN_SET,
  IS_FINGERPRINT_LOCK_ENABLE,
  isLegacyPin,
  type PinKind,
} from '../../src/app-core/controller';
import { ToastHost } from '../../src/app-core/dialogs';
import { enroll } from '../../src/platform/biometric';
import { definePage, nav, NavigatorHost } from '../../src/platform/navigation';
import { Rx, useRx } from '../../src/platform/state';
import { SPUtil } from '../../src/platform/storage';
// The PIN screen the gate opens, as the app's start provides it.
import '../../src/wallet-core/lock/pinScreen';

/**
 * Adds nothing of its own, so `checkPins` runs as the base class defines it.
 */
class GateController extends CustomController {}

const log = new Rx<readonly string[]>([]);
const stored = new Rx('');

function record(line: string): void {
  // Assigns a new array instead of pushing: the held list is readonly, and a push would bypass the
  // assignment to `value`.
  log.value = [...log.value, line];
}

/**
 * Reduces a stored record to a word the page can show. No record reads as an empty string and
 * gives `none`; a newer record gives only the text before its first `$`, so `x$y$z` shows as `x`.
 */
function formOf(key: string): string {
  const value = SPUtil.getString(key);
  if (value === '') return 'none';
  return isLegacyPin(value) ? 'legacy' : value.split('$', 1)[0]!;
}

/**
 * Storage is re-read only when this runs, so whatever changes a PIN record must call it
 * afterwards. The open PIN comes first: after seeding, the text is `legacy,legacy`.
 */
function refreshStored(): void {
  stored.value = `${formOf(APP_OPEN_PIN)},${formOf(APP_TRANSACTION_PIN)}`;
}

function gate(ask: boolean, kind: PinKind): void {
  void new GateController().checkPins(ask, kind, (code) => {
    record(`done ${code}`);
    // A run of the gate may rewrite the records, so their forms are read again once it reports
    // back.
    refreshStored();
  });
}

async function seedLegacy(): Promise<void> {
  // The plain form earlier versions wrote.
  await SPUtil.setString(APP_OPEN_PIN, '0420');
  // Both codes are strings because a number would drop the leading zero: 0864 would become 864.
  await SPUtil.setString(APP_TRANSACTION_PIN, '0864');
  await SPUtil.setBool(IS_APP_OPEN_PIN_SET, true);
  await SPUtil.setBool(IS_APP_TRANSACTION_PIN_SET, true);
  refreshStored();
  record('seeded');
}

async function enableFingerprint(): Promise<void> {
  try {
    record((await enroll()) ? 'enrolled' : 'not enrolled');
    // Reached only if `enroll` did not throw; a throw goes straight to the catch and leaves the
    // flag as it was.
    await SPUtil.setBool(IS_FINGERPRINT_LOCK_ENABLE, true);
  } catch (err) {
    record(`enrol failed: ${(err as { name?: string }).name ?? 'error'}`);
  }
}

function HomeView() {
  const lines = useRx(log);
  const forms = useRx(stored);
  const button = (label: string, onClick: () => void) => (
    <button type="button" style={{ padding: 10 }} onClick={onClick}>
      {label}
    </button>
  );
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h1 style={{ margin: 0, fontSize: 24 }}>Gate</h1>
      {button('Open app', () => gate(true, 0))}
      {button('Send', () => gate(true, 1))}
      {button('Import', () => gate(false, 0))}
      {button('Seed legacy PINs', () => void seedLegacy())}
      {button('Enable fingerprint', () => void enableFingerprint())}
      <output data-testid="log">{lines.join(',')}</output>
      <output data-testid="stored">{forms}</output>
    </div>
  );
}

// Storage has to be ready first, since `refreshStored` reads it synchronously on the next line.
await SPUtil.init();
refreshStored();
createRoot(document.getElementById('root')!).render(
  <NavigatorHost>
    <ToastHost />
  </NavigatorHost>,
);
nav.offAll(definePage('/home', () => <HomeView />));

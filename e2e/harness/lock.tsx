// The lock screen in its two modes over a plain page: unlock against a slow check (as a salted hash
// takes) and the twice-typed confirmation of a new code. Only outcomes are shown, never the codes.
import '../../src/app-core/theme/global';
import { createRoot } from 'react-dom/client';
import { tr } from '../../src/app-core/i18n';
import { definePage, nav, NavigatorHost, type EntryHandle } from '../../src/platform/navigation';
import { Rx, useRx } from '../../src/platform/state';
import { InputController, screenLock } from '../../src/wallet-core/lock';

const UNLOCK_CODE = '1234';
const NEW_CODE = '2468';
/**
 * Long enough for a test to see the screen while a check is still pending.
 */
const CHECK_MS = 300;

const log = new Rx<readonly string[]>([]);
function record(line: string): void {
  log.value = [...log.value, line];
}

/**
 * Right and wrong entries both take the full 300 ms; only an exact match with the unlock code
 * resolves to true.
 */
const slowCheck = (entry: string) =>
  new Promise<boolean>((resolve) => setTimeout(() => resolve(entry === UNLOCK_CODE), CHECK_MS));

/**
 * One flag picks the whole variant. True gives the transaction prompt, which can be cancelled and
 * has no custom button; false gives the app-open prompt with the fingerprint icon.
 */
function openUnlock(canCancel: boolean): void {
  const handle: EntryHandle = screenLock({
    canCancel,
    correctString: slowCheck,
    title: '',
    subtitle: tr(canCancel ? 'enter_t_pin' : 'enter_app_open_pin'),
    customizedButtonChild: canCancel ? undefined : <FingerprintIcon />,
    // Only logs the tap: it neither checks a code nor closes the screen.
    customizedButtonTap: () => record('fingerprint'),
    didOpened: () => record('opened'),
    // `handle` is used inside its own initializer. That works because this runs after `screenLock`
    // has returned; a call during `screenLock` itself would throw, as the constant would not be
    // set yet.
    didUnlocked: () => {
      record('unlocked');
      handle.close();
    },
  });
  // Logged from the handle's result, not from the unlock callback, so a cancelled screen can be
  // told from an unlocked one: `closed` without an `unlocked` before it.
  void handle.result.then(() => record('closed'));
}

function openCreate(): void {
  // One controller is shared by the screen and the footer button, which is how the button can take
  // the screen back to the first entry. Each opening gets a new one, so no state carries over.
  const input = new InputController();
  const handle = screenLock({
    canCancel: false,
    confirmation: true,
    inputController: input,
    title: (
      <div style={{ fontSize: 28, fontFamily: 'var(--font-Gilroy_Bold)', marginBottom: '2dvh' }}>
        {tr('create_pin')}
      </div>
    ),
    subtitle: tr('set_app_open_pin'),
    footer: (
      <button
        type="button"
        style={{ background: 'none', border: 'none', color: '#fff', fontSize: 16 }}
        onClick={() => input.unsetConfirmed()}
      >
        {tr('return_enter_mode')}
      </button>
    ),
    didConfirmed: (code) => {
      // The code is compared here and dropped; 2468 logs `confirmed`, and any other code that was
      // typed the same twice logs `confirmed other`.
      record(code === NEW_CODE ? 'confirmed' : 'confirmed other');
      handle.close();
    },
  });
  void handle.result.then(() => record('closed'));
}

function FingerprintIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="40%"
      height="40%"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      aria-label="Fingerprint"
    >
      <path d="M12 11v4M8.5 8.5a5 5 0 0 1 8.5 3.5v2M7 12a5 5 0 0 1 .6-2.4M7 14v-2M10 20c1-1.6 2-4 2-7M14.5 20c.6-1.4 1-3 1-5M5 9a8 8 0 0 1 14 3M4 14v-2" />
    </svg>
  );
}

function HomeView() {
  const lines = useRx(log);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h1 style={{ margin: 0, fontSize: 24 }}>Wallet</h1>
      <p style={{ margin: 0, color: '#a0aec0' }}>Balance 12.5 POL · 300 TNX</p>
      <div
        style={{ height: 120, borderRadius: 16, background: 'linear-gradient(135deg, #3b82f6, #fcd535)' }}
      />
      <button type="button" style={{ padding: 10 }} onClick={() => openUnlock(false)}>
        Unlock
      </button>
      <button type="button" style={{ padding: 10 }} onClick={() => openUnlock(true)}>
        Transaction unlock
      </button>
      <button type="button" style={{ padding: 10 }} onClick={openCreate}>
        Create PIN
      </button>
      <output data-testid="log">{lines.join(',')}</output>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost />);
// The lock screens open over this page, and its log stays readable after they close.
nav.offAll(definePage('/home', () => <HomeView />));

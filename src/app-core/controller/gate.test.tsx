// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWebAuthn, type FakeWebAuthn } from '../../platform/biometric/fakeWebAuthn';
import { enroll } from '../../platform/biometric';
import { definePage, nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { SCREEN_LOCK_ROUTE, walletPinScreen, type InputController } from '../../wallet-core/lock';
import { msgToast, showErrorToast } from '../dialogs';
import { logStore } from '../logger/Logger';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomController, PIN_RECOVERY_BUTTON, PIN_UNREADABLE_TEXT } from './CustomController';
import { providePinScreen, type PinScreenOptions } from './pinScreen';
import {
  APP_OPEN_PIN,
  APP_TRANSACTION_PIN,
  IS_APP_OPEN_PIN_SET,
  IS_APP_TRANSACTION_PIN_SET,
  IS_FINGERPRINT_LOCK_ENABLE,
  pinRecovery,
  storePin,
  verifyPin,
} from './pinRecord';

const locks: PinScreenOptions[] = [];

providePinScreen({
  newEntry: walletPinScreen.newEntry,
  open: (options) => {
    locks.push(options);
    return walletPinScreen.open(options);
  },
});

vi.mock('../dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../dialogs')>()),
  msgToast: vi.fn(),
  showErrorToast: vi.fn(),
}));

class GateController extends CustomController {}

const Home = definePage('/home', () => null);
const defaultIterations = settings.pinHashIterations;
let webauthn: FakeWebAuthn;

const lockOpen = () => nav.currentRoute === SCREEN_LOCK_ROUTE;
const lastLock = () => locks.at(-1)!;
const type = (input: InputController, text: string) => [...text].forEach((c) => input.addCharacter(c));

/** Types the new PIN twice on the open set-PIN screen. */
function setPin(pin: string): void {
  const input = lastLock().inputController as InputController;
  type(input, pin);
  type(input, pin);
}

/** What the unlock screen would decide for a complete entry. */
async function check(entry: string): Promise<boolean> {
  const correct = lastLock().correctString;
  if (typeof correct !== 'function') throw new Error('the unlock screen has no check');
  return correct(entry);
}

async function bothPinsSet(): Promise<void> {
  await storePin(APP_OPEN_PIN, IS_APP_OPEN_PIN_SET, '1357');
  await storePin(APP_TRANSACTION_PIN, IS_APP_TRANSACTION_PIN_SET, '2468');
}

beforeEach(async () => {
  logStore.config.printLog = false;
  settings.pinHashIterations = 1_000;
  await SPUtil.init(new MemoryStorage());
  webauthn = installFakeWebAuthn();
  locks.length = 0;
  vi.mocked(msgToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
  nav.offAll(Home);
});

afterEach(() => {
  webauthn.uninstall();
  settings.pinHashIterations = defaultIterations;
  nav.resetForTest();
  registry.resetForTest();
});

describe('checkPins on a first run', () => {
  it('sets the app-open PIN, then the transaction PIN, then asks for the PIN of the kind', async () => {
    const done: number[] = [];
    await new GateController().checkPins(true, 0, (c) => done.push(c));

    expect(lastLock()).toMatchObject({
      canCancel: false,
      confirmation: true,
      subtitle: 'Please Set App Open Pin',
    });
    setPin('1357');
    await vi.waitFor(() => expect(locks).toHaveLength(2));
    expect(msgToast).toHaveBeenCalledWith('App Open Pin Set Successful');
    expect(SPUtil.getBool(IS_APP_OPEN_PIN_SET)).toBe(true);
    expect(SPUtil.getString(APP_OPEN_PIN)).not.toContain('1357');

    expect(lastLock()).toMatchObject({
      canCancel: false,
      confirmation: true,
      subtitle: 'Please Set Transaction Pin',
    });
    setPin('2468');
    await vi.waitFor(() => expect(locks).toHaveLength(3));
    expect(msgToast).toHaveBeenCalledWith('Transaction Pin Set Successful');
    expect(await verifyPin('2468', SPUtil.getString(APP_TRANSACTION_PIN))).toBe(true);

    expect(lastLock()).toMatchObject({ canCancel: false, subtitle: 'Please Enter App Open Pin' });
    expect(lastLock().confirmation).toBeFalsy();
    expect(await check('2468')).toBe(false);
    expect(await check('1357')).toBe(true);
    expect(done).toEqual([]);
    lastLock().didUnlocked!();
    expect(done).toEqual([2]);
    expect(nav.currentRoute).toBe('/home');
  });

  it('with ask false lets the caller pass once both PINs are set', async () => {
    const done: number[] = [];
    await new GateController().checkPins(false, 1, (c) => done.push(c));
    setPin('1357');
    await vi.waitFor(() => expect(locks).toHaveLength(2));
    setPin('2468');
    await vi.waitFor(() => expect(done).toEqual([1]));
    expect(locks).toHaveLength(2);
    expect(lockOpen()).toBe(false);
  });

  it('refuses the app-open PIN as the transaction PIN and stores nothing', async () => {
    await storePin(APP_OPEN_PIN, IS_APP_OPEN_PIN_SET, '1357');
    const done: number[] = [];
    await new GateController().checkPins(false, 0, (c) => done.push(c));
    const input = lastLock().inputController as InputController;

    setPin('1357');
    await vi.waitFor(() =>
      expect(showErrorToast).toHaveBeenCalledWith(
        'App Open Pin Not Allowed as Transaction Pin, Please Use Different Pin',
      ),
    );
    await vi.waitFor(() => expect(input.checking.value).toBe(false));
    expect(input.firstInput).toBe('');
    expect(SPUtil.getBool(IS_APP_TRANSACTION_PIN_SET)).toBe(false);
    expect(SPUtil.getString(APP_TRANSACTION_PIN)).toBe('');
    expect(lockOpen()).toBe(true);

    setPin('2468');
    await vi.waitFor(() => expect(done).toEqual([1]));
  });

  it('a PIN the device does not keep is reported, not announced, and asked for again', async () => {
    const backing = new MemoryStorage();
    const refuse = vi.spyOn(backing, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await SPUtil.init(backing);
    const done: number[] = [];
    await new GateController().checkPins(false, 0, (c) => done.push(c));
    const input = lastLock().inputController as InputController;
    setPin('1357');
    await vi.waitFor(() =>
      expect(showErrorToast).toHaveBeenCalledWith('Something Went Wrong. Please Try Again'),
    );
    await vi.waitFor(() => expect(input.checking.value).toBe(false));
    expect(msgToast).not.toHaveBeenCalled();
    expect([SPUtil.getBool(IS_APP_OPEN_PIN_SET), input.firstInput, lockOpen()]).toEqual([false, '', true]);

    refuse.mockRestore();
    setPin('1357');
    await vi.waitFor(() => expect(msgToast).toHaveBeenCalledWith('App Open Pin Set Successful'));
    await SPUtil.init(backing); // what the device kept
    expect(SPUtil.getBool(IS_APP_OPEN_PIN_SET)).toBe(true);
  });

  it('holds the keypad while the new PIN is hashed', async () => {
    await new GateController().checkPins(true, 0, () => undefined);
    const input = lastLock().inputController as InputController;
    setPin('1357');
    expect(input.checking.value).toBe(true);
    type(input, '9999'); // ignored meanwhile
    await vi.waitFor(() => expect(locks).toHaveLength(2));
    expect(await verifyPin('1357', SPUtil.getString(APP_OPEN_PIN))).toBe(true);
  });
});

describe('checkPins with both PINs set', () => {
  beforeEach(bothPinsSet);

  it('with ask false calls back with 1 and shows nothing', async () => {
    const done: number[] = [];
    await new GateController().checkPins(false, 0, (c) => done.push(c));
    expect(done).toEqual([1]);
    expect(locks).toEqual([]);
  });

  it('asks for the transaction PIN on a screen that can be cancelled without a callback', async () => {
    const done: number[] = [];
    await new GateController().checkPins(true, 1, (c) => done.push(c));
    expect(lastLock()).toMatchObject({ canCancel: true, subtitle: 'Please Enter Transaction Pin' });
    expect(await check('1357')).toBe(false);
    expect(await check('2468')).toBe(true);
    expect(nav.back()).toBe(true);
    expect(lockOpen()).toBe(false);
    expect(done).toEqual([]);
  });

  it.each([
    ['a damaged app-open record', APP_OPEN_PIN, 'pbkdf2-sha256$1000$xx$yy', 0],
    ['a missing app-open record', APP_OPEN_PIN, '', 0],
    ['a damaged transaction record', APP_TRANSACTION_PIN, 'garbage', 1],
  ] as const)(
    '%s: the lock says so and leads to the import of the phrase',
    async (_name, key, stored, kind) => {
      await SPUtil.setString(key, stored);
      const importPhrase = vi.fn();
      pinRecovery.importPhrase = importPhrase;
      try {
        const done: number[] = [];
        await new GateController().checkPins(true, kind, (c) => done.push(c));
        expect(lastLock()).toMatchObject({ subtitle: PIN_UNREADABLE_TEXT, canCancel: kind === 1 });
        expect(await check('1357')).toBe(false);
        render(<>{lastLock().footer}</>);
        fireEvent.click(screen.getByRole('button', { name: PIN_RECOVERY_BUTTON }));
        expect(importPhrase).toHaveBeenCalledTimes(1);
        expect([lockOpen(), done]).toEqual([false, []]);
        // Nothing is forgotten before the phrase is in: a restart asks again.
        expect(SPUtil.getBool(IS_APP_OPEN_PIN_SET)).toBe(true);
      } finally {
        pinRecovery.importPhrase = undefined;
        cleanup();
      }
    },
  );

  it('unlocks with a legacy four-digit PIN and stores its record in its place', async () => {
    await SPUtil.setString(APP_OPEN_PIN, '0420');
    await new GateController().checkPins(true, 0, () => undefined);
    const stored = SPUtil.getString(APP_OPEN_PIN);
    expect(stored).not.toBe('0420');
    expect(await verifyPin('0420', stored)).toBe(true);
    expect(await check('0420')).toBe(true);
  });
});

describe('fingerprint unlock', () => {
  beforeEach(async () => {
    await bothPinsSet();
    await enroll();
  });

  it.each([
    { kind: 0, available: true, flag: true, offered: true },
    { kind: 1, available: true, flag: true, offered: false },
    { kind: 0, available: false, flag: true, offered: false },
    { kind: 0, available: true, flag: false, offered: false },
  ] as const)('kind $kind, supported $available, enabled $flag: offered $offered', async (c) => {
    webauthn.available = c.available;
    await SPUtil.setBool(IS_FINGERPRINT_LOCK_ENABLE, c.flag);
    await new GateController().checkPins(true, c.kind, () => undefined);
    const lock = lastLock();
    expect(lock.customizedButtonChild !== undefined).toBe(c.offered);
    expect(lock.didOpened !== undefined).toBe(c.offered);
    expect(lock.customizedButtonTap !== undefined).toBe(c.offered);
  });

  it('prompts as the lock opens and a verified gesture passes with 2', async () => {
    await SPUtil.setBool(IS_FINGERPRINT_LOCK_ENABLE, true);
    const done: number[] = [];
    await new GateController().checkPins(true, 0, (c) => done.push(c));
    lastLock().didOpened!();
    await vi.waitFor(() => expect(done).toEqual([2]));
    expect(webauthn.asked).toHaveLength(1);
    expect(lockOpen()).toBe(false);
  });

  it('shows a refusal as an error toast and leaves the keypad', async () => {
    await SPUtil.setBool(IS_FINGERPRINT_LOCK_ENABLE, true);
    webauthn.failWith = new DOMException('The operation was not allowed.', 'NotAllowedError');
    const done: number[] = [];
    await new GateController().checkPins(true, 0, (c) => done.push(c));
    lastLock().customizedButtonTap!();
    await vi.waitFor(() => expect(showErrorToast).toHaveBeenCalledWith('The operation was not allowed.'));
    expect(lockOpen()).toBe(true);
    expect(done).toEqual([]);
    expect(await check('1357')).toBe(true);
  });

  it('calls back once when the PIN wins over a prompt still open, and stops the prompt', async () => {
    await SPUtil.setBool(IS_FINGERPRINT_LOCK_ENABLE, true);
    webauthn.hold = true;
    const done: number[] = [];
    const controller = new GateController();
    await controller.checkPins(true, 0, (c) => done.push(c));
    const auth = controller.localAuth((c) => done.push(c));
    await vi.waitFor(() => expect(webauthn.asked).toHaveLength(1));
    lastLock().didUnlocked!();
    await auth;
    expect(done).toEqual([2]);
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

/*
 * Drives the app-wide guard that lets one money flow run at a time, using real page, dialog and
 * sheet entries on the shared `nav` and the PIN gate of `CustomController`. A tap goes through
 * `confirmations.start`, waits for a fee the test settles and opens a sheet; Confirm closes the
 * sheet, asks the PIN and hands the send to `confirmations.keep`. The outcome is read from the
 * flow's run count, the sheets on the stack and the screens gathered in `locks`. Timers are faked,
 * so a hold, which drops one task after its last part ends, needs a `settle` before the next tap
 * can start.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, nav, type EntryHandle } from '../../platform/navigation';
import { Rx } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { logStore } from '../logger/Logger';
import { confirmations } from './confirmations';
import { CustomController } from './CustomController';
import {
  APP_OPEN_PIN,
  APP_TRANSACTION_PIN,
  IS_APP_OPEN_PIN_SET,
  IS_APP_TRANSACTION_PIN_SET,
  storePin,
} from './pinRecord';
import { providePinScreen, type PinScreenOptions } from './pinScreen';

// A lock screen that is only a page on the stack; the test unlocks it through its options.
const locks: { options: PinScreenOptions; handle: EntryHandle }[] = [];
providePinScreen({
  newEntry: () => ({ checking: new Rx(false), unsetConfirmed() {} }),
  open: (options) => {
    const page = definePage(`Lock${locks.length}`, () => null);
    // `canPop` follows `canCancel`, which is what lets a test leave the transaction PIN with
    // `nav.back()`.
    const handle = nav.to(page, { canPop: options.canCancel })!;
    locks.push({ options, handle });
    return handle;
  },
});

const Home = definePage('/home', () => null);
const defaultIterations = settings.pinHashIterations;

/** What a flow's controller does on a tap: the fee (as long as `estimate` takes), then its sheet. */
class FlowController extends CustomController {
  runs = 0;
  sheet: EntryHandle | undefined;
  sent: string[] = [];
  estimate: () => Promise<void> = () => Promise.resolve();
  send: (what: string) => Promise<void> = () => Promise.resolve();

  async onSendTap(): Promise<void> {
    this.runs++;
    await this.estimate();
    this.sheet = nav.sheet(() => null);
  }

  /** The sheet's Confirm: it closes, the PIN is asked, the send runs after a correct one. */
  async onConfirmTap(): Promise<void> {
    // Closing the sheet ends its part, so the PIN gate has to enter within the same task, before
    // the zero-delay release fires.
    this.sheet?.close();
    // Kind 1 is the transaction PIN. The kept promise is dropped here, so a failed send surfaces
    // as an unhandled rejection, which a test below counts.
    await this.checkPins(true, 1, () => void confirmations.keep(this.#send('sent')));
  }

  async #send(what: string): Promise<void> {
    await this.send(what);
    this.sent.push(what);
  }
}

/** A promise and its resolve and reject, to let a step end when the test says so. */
function step<T = void>() {
  // A promise runs its executor synchronously, so both functions are assigned before `step`
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Runs what is due now: the promise callbacks and the guard's release one task later. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const tap = (c: FlowController) => void confirmations.start(() => c.onSendTap());
const sheets = () => nav.entries.filter((e) => e.kind === 'sheet');

beforeAll(() => {
  logStore.config.printLog = false;
  settings.pinHashIterations = 1_000;
});

afterAll(() => {
  settings.pinHashIterations = defaultIterations;
});

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  await storePin(APP_OPEN_PIN, IS_APP_OPEN_PIN_SET, '1357');
  await storePin(APP_TRANSACTION_PIN, IS_APP_TRANSACTION_PIN_SET, '2468');
  // Only these two are faked: they carry the guard's release, while `setImmediate` stays real for
  // the failed-send test. Both PINs are stored by now, so the gate asks for one instead of setting
  // it up.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  locks.length = 0;
  nav.offAll(Home);
});

afterEach(async () => {
  nav.resetForTest();
  await settle();
  // Runs before the real timers return, because a pending release belongs to the fake clock. The
  // reset also starts a new generation, so a part left over from this test cannot end a later
  // flow.
  confirmations.resetForTest();
  vi.useRealTimers();
});

describe('a step from inside a dialog of the flow', () => {
  /** A flow whose tap opens a dialog; the dialog's button steps on to the fee and a sheet. */
  async function dialogFlow() {
    const c = new FlowController();
    let dialog!: EntryHandle;
    // `start` returns at once, but the dialog was adopted as it opened and keeps the guard held:
    // one part, one open entry, the balance `step` requires.
    confirmations.start(() => (dialog = nav.dialog(() => null)));
    await settle();
    const fee = step();
    c.estimate = () => fee.promise;
    const add = () => void confirmations.step(dialog, () => c.onSendTap());
    return { c, dialog, fee, add };
  }

  it('a burst on the button runs one step, and none while its sheet is open', async () => {
    const { c, fee, add } = await dialogFlow();
    add();
    add();
    expect(c.runs).toBe(1);
    fee.resolve();
    await settle();
    // The step has ended and the sheet counts as open, so parts and open entries are both 2 again.
    // The tap is refused because the sheet, not the dialog, is on top.
    add();
    expect([c.runs, sheets().length]).toEqual([1, 1]);
  });

  it('runs again once the sheet is dismissed, and not while another dialog covers it', async () => {
    const { c, dialog, fee, add } = await dialogFlow();
    fee.resolve();
    add();
    await settle();
    // Back dismisses the sheet, which leaves the dialog on top as the only part, so the next tap
    // may step again.
    void nav.back();
    await settle();
    add();
    await settle();
    expect(c.runs).toBe(2);

    void nav.back();
    await settle();
    nav.dialog(() => null);
    add();
    // The dialog is still open, so the refusal comes from its being covered.
    expect(dialog.isOpen).toBe(true);
    expect(c.runs).toBe(2);
  });
});

describe('a burst of taps', () => {
  it('runs the first tap only, and opens one sheet, however slow the fee is', async () => {
    const c = new FlowController();
    const fee = step();
    c.estimate = () => fee.promise;
    tap(c);
    tap(c);
    tap(c);
    expect(c.runs).toBe(1);
    fee.resolve();
    await settle();
    tap(c);
    // The work of `start` is over by now; the open sheet alone holds the guard against the fourth
    // tap.
    expect([c.runs, sheets().length]).toEqual([1, 1]);
    expect(confirmations.busy).toBe(true);
  });

  it.each([
    ['back', () => void nav.back()],
    ['a barrier tap', () => nav.barrierTap(nav.stack.at(-1)!)],
  ])('ends when the sheet is closed by %s: the next tap starts again', async (_how, close) => {
    const c = new FlowController();
    tap(c);
    await settle();
    close();
    await settle();
    expect(confirmations.busy).toBe(false);
    tap(c);
    await settle();
    expect([c.runs, sheets().length]).toEqual([2, 1]);
  });

  it('ends on an error: a refused fee, or a flow that throws at once', async () => {
    const c = new FlowController();
    c.estimate = () => Promise.reject(new Error('node down'));
    const refused = confirmations.start(() => c.onSendTap());
    await expect(refused).rejects.toThrow('node down');
    // The rejection reaches the caller before the release timer fires, so `busy` turns false only
    // after this.
    await settle();
    expect(confirmations.busy).toBe(false);

    // If the first hold were still there, `start` would return undefined without running the flow,
    // and nothing would throw.
    expect(() =>
      confirmations.start(() => {
        throw new Error('no sheet module');
      }),
    ).toThrow('no sheet module');
    await settle();
    expect(confirmations.busy).toBe(false);
    expect(sheets()).toEqual([]);
  });
});

describe('from the sheet to the send', () => {
  async function atThePin(c: FlowController) {
    tap(c);
    await settle();
    // Not awaited yet, so the test can tap in the gap between the sheet closing and the lock
    // opening. The run count checked below means this helper needs a controller that has not run
    // before.
    const confirming = c.onConfirmTap();
    // The sheet has closed and the gate is still reading the PIN record: the page is bare.
    expect(sheets()).toEqual([]);
    tap(c);
    await confirming;
    await settle();
    expect(locks).toHaveLength(1);
    tap(c);
    expect(c.runs).toBe(1);
  }

  it('holds through the PIN and the send, then lets the next tap in', async () => {
    const c = new FlowController();
    const sending = step();
    c.send = () => sending.promise;
    await atThePin(c);

    locks[0]!.options.didUnlocked!();
    await settle();
    // The lock screen is gone and the send is on its way with nothing on screen.
    expect(nav.currentRoute).toBe('/home');
    tap(c);
    expect(c.runs).toBe(1);

    sending.resolve();
    await settle();
    expect(c.sent).toEqual(['sent']);
    expect(confirmations.busy).toBe(false);
    tap(c);
    expect(c.runs).toBe(2);
  });

  it('ends when the PIN is left, sending nothing; a failed send ends it too', async () => {
    const c = new FlowController();
    await atThePin(c);
    // Leaving the lock ends the gate's part without calling back, so the send never begins.
    nav.back();
    await settle();
    expect(confirmations.busy).toBe(false);
    expect(c.sent).toEqual([]);

    c.send = () => Promise.reject(new Error('replacement underpriced'));
    const failures: unknown[] = [];
    const onUnhandled = (e: unknown) => failures.push(e);
    process.on('unhandledRejection', onUnhandled);
    tap(c);
    await settle();
    await c.onConfirmTap();
    await settle();
    locks.at(-1)!.options.didUnlocked!();
    await settle();
    // Node reports unhandled rejections only after the promise callbacks have drained, so one real
    // turn must pass before the listener is removed.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onUnhandled);
    expect(confirmations.busy).toBe(false);
    // The failure is still reported, not swallowed by the guard.
    expect(failures).toHaveLength(1);
  });

  it('asks the transaction PIN once for a double tap on Confirm', async () => {
    const c = new FlowController();
    tap(c);
    await settle();
    // Both calls reach the gate before a lock is up, and the third comes while it is showing; one
    // lock must serve all three.
    await Promise.all([c.onConfirmTap(), c.onConfirmTap()]);
    await c.checkPins(true, 1, () => undefined);
    expect(locks).toHaveLength(1);

    nav.back();
    await settle();
    await c.checkPins(true, 1, () => undefined);
    expect(locks).toHaveLength(2);
  });
});

describe('outside a flow', () => {
  it('keeps nothing: the gate and kept work run as before', async () => {
    const c = new FlowController();
    const work = step<string>();
    const kept = confirmations.keep(work.promise);
    expect(kept).toBe(work.promise);
    await c.checkPins(true, 1, () => undefined);
    expect(locks).toHaveLength(1);
    // The lock is open and the work still pending, yet neither counts as a part, because only
    // `start` or `step` can begin a hold.
    expect(confirmations.busy).toBe(false);
    work.resolve('done');
    await expect(kept).resolves.toBe('done');
  });
});

/*
 * Drives the PIN entry logic without a view: first the controller alone, then the model that turns
 * its verdicts into shakes, delayed clearing and callbacks. The controller tests listen to its
 * streams through `recorded` and feed it with `type`, using a promise settled by hand where a
 * check has to be slow. The model tests build a model with `open` and run on fake timers, because
 * a judged entry leaves the dots only after `CLEAR_DELAY_MS`. With a text code the verdict comes
 * inside the last tap, so those tests assert straight after typing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputController, type EntryCheck } from './InputController';
import { CLEAR_DELAY_MS, ScreenLockModel, type ScreenLockBehaviour } from './ScreenLockModel';

/** An initialised controller with every published value and event recorded. */
function recorded(correct: string | EntryCheck, digits: number, confirmation: boolean) {
  const input = new InputController();
  input.initialize(correct, digits, confirmation);
  const values: string[] = [];
  const verdicts: boolean[] = [];
  const confirmed: boolean[] = [];
  input.currentInput.listen((v) => values.push(v));
  // Unlike `currentInput`, these two streams hand nothing to a new listener, so their arrays start
  // empty and need no reset.
  input.verifyInput.listen((v) => verdicts.push(v));
  input.confirmed.listen((v) => confirmed.push(v));
  values.length = 0; // drop the current value handed to the new listener
  return { input, values, verdicts, confirmed };
}

/**
 * Feeds one character per call, as taps would. The verdict therefore falls inside the loop, and
 * characters after it meet an entry that is already full.
 */
const type = (input: InputController, text: string) => [...text].forEach((c) => input.addCharacter(c));

/** A check that answers only when the test says so. */
function pendingCheck() {
  const seen: string[] = [];
  let settle: { resolve: (ok: boolean) => void; reject: (e: unknown) => void } | undefined;
  const check: EntryCheck = (entry) => {
    seen.push(entry);
    // The promise's executor runs at once, so `settle` is set as soon as the check has been asked.
    // `answer` and `fail` may be called only after a complete entry, and they settle the latest
    // question.
    return new Promise<boolean>((resolve, reject) => (settle = { resolve, reject }));
  };
  return {
    check,
    seen,
    answer: (ok: boolean) => settle!.resolve(ok),
    fail: () => settle!.reject(new Error('hash')),
  };
}

describe('InputController', () => {
  it('publishes each change, gives one verdict at the last digit and ignores taps beyond it', () => {
    const { input, values, verdicts } = recorded('1234', 4, false);
    type(input, '12');
    input.removeCharacter();
    type(input, '234');
    type(input, '99');
    // "12", one deletion and "234" make six changes; the two nines publish nothing, since the
    // entry already holds four characters.
    expect(values).toEqual(['1', '12', '1', '12', '123', '1234']);
    expect(verdicts).toEqual([true]);
    expect(input.typedCharacters).toEqual(['1', '2', '3', '4']);
  });

  it('refuses a wrong entry and deletes nothing when nothing is typed', () => {
    const { input, values, verdicts } = recorded('1234', 4, false);
    input.removeCharacter();
    type(input, '1243');
    expect(verdicts).toEqual([false]);
    input.clear();
    input.clear();
    expect(values.at(-1)).toBe('');
    // The one empty value comes from the first `clear`. Neither deleting from an empty entry nor
    // clearing a second time publishes another.
    expect(values.filter((v) => v === '')).toHaveLength(1);
  });

  it('completes at the given number of digits', () => {
    const { input, verdicts } = recorded('1234567', 7, false);
    type(input, '123456');
    expect(verdicts).toEqual([]);
    type(input, '7');
    expect(verdicts).toEqual([true]);
  });

  describe('confirmation', () => {
    it('takes the first entry silently, then compares the second with it', () => {
      const { input, verdicts, confirmed } = recorded('', 4, true);
      type(input, '2468');
      expect(verdicts).toEqual([]);
      // In confirmation mode the fourth digit of the first entry gives a step event instead of a
      // verdict. The code moves to `firstInput` and the dots empty at once, so the second entry
      // can follow without a `clear`.
      expect(confirmed).toEqual([true]);
      expect(input.firstInput).toBe('2468');
      expect(input.currentInput.value).toBe('');

      type(input, '2460');
      expect(verdicts).toEqual([false]);
      // A mismatch stays at the second entry.
      input.clear();
      // `clear` emptied only the entry and kept `firstInput`, so 2468 is again compared with the
      // code typed first.
      type(input, '2468');
      expect(verdicts).toEqual([false, true]);
      expect(confirmed).toEqual([true]);
    });

    it('unsetConfirmed returns to the first entry', () => {
      const { input, verdicts, confirmed } = recorded('', 4, true);
      type(input, '1111');
      type(input, '22');
      // Called halfway through the second entry: the stored 1111 and the two typed characters must
      // both go, or 3333 would be judged against the old code instead of becoming the new first
      // entry.
      input.unsetConfirmed();
      expect(confirmed).toEqual([true, false]);
      expect(input.firstInput).toBe('');
      expect(input.currentInput.value).toBe('');

      type(input, '3333');
      expect(verdicts).toEqual([]);
      expect(input.firstInput).toBe('3333');
    });

    it('ignores the expected code', () => {
      const { input, verdicts } = recorded('9999', 4, true);
      type(input, '1212');
      type(input, '1212');
      expect(verdicts).toEqual([true]);
    });
  });

  describe('asynchronous check', () => {
    it('asks the check with the entry and holds the keypad until it answers', async () => {
      const pending = pendingCheck();
      const { input, verdicts } = recorded(pending.check, 4, false);
      type(input, '4321');
      expect(pending.seen).toEqual(['4321']);
      // The check is asked within the last tap, so the waiting state can be seen here before any
      // promise callback has run.
      expect(input.checking.value).toBe(true);

      input.removeCharacter();
      input.addCharacter('5');
      expect(input.currentInput.value).toBe('4321');

      pending.answer(true);
      // A promise's answer reaches the listeners in a later microtask, so the verdict has to be
      // waited for.
      await vi.waitFor(() => expect(verdicts).toEqual([true]));
      expect(input.checking.value).toBe(false);
    });

    it.each([
      ['answers false', (p: ReturnType<typeof pendingCheck>) => p.answer(false)],
      ['fails', (p: ReturnType<typeof pendingCheck>) => p.fail()],
    ])('counts a check that %s as a wrong entry', async (_, settle) => {
      const pending = pendingCheck();
      const { input, verdicts } = recorded(pending.check, 4, false);
      type(input, '0000');
      // Settling comes after typing because the promise exists only once the check has been
      // called. A rejection must end as a false verdict and also release the keypad.
      settle(pending);
      await vi.waitFor(() => expect(verdicts).toEqual([false]));
      expect(input.checking.value).toBe(false);
    });

    it('takes a check that answers at once, or throws, without a checking state', () => {
      // A plain boolean is judged within the tap itself, so `checking` is already false on the
      // next line. A thrown error takes the same direct path and becomes a false verdict instead
      // of escaping from `addCharacter`.
      const { input, verdicts } = recorded((entry) => entry === '1111', 4, false);
      type(input, '1111');
      expect(verdicts).toEqual([true]);
      expect(input.checking.value).toBe(false);

      const throwing = recorded(
        () => {
          throw new Error('bad record');
        },
        4,
        false,
      );
      type(throwing.input, '1111');
      expect(throwing.verdicts).toEqual([false]);
    });

    it('drops the answer of a check that outlives the controller', async () => {
      const pending = pendingCheck();
      const { input, verdicts } = recorded(pending.check, 4, false);
      type(input, '4321');
      input.dispose();
      pending.answer(true);
      // Nothing can be waited for when the point is that no verdict comes. These two turns give
      // the late answer time to run through, so the empty list means that it was dropped.
      await Promise.resolve();
      await Promise.resolve();
      expect(verdicts).toEqual([]);
      expect(input.checking.value).toBe(false);
    });
  });

  it('forgets the entry on dispose and publishes nothing afterwards', () => {
    const { input, values, confirmed } = recorded('', 4, true);
    type(input, '1357');
    // Leaves a stored first entry and half of the second, so `dispose` has both to forget.
    type(input, '13');
    input.dispose();
    expect(input.typedCharacters).toEqual([]);
    expect(input.firstInput).toBe('');
    expect(input.currentInput.value).toBe('');
    // Counted after `dispose`, so that whatever it published itself is left out and only later
    // calls are measured.
    const published = values.length;
    type(input, '99');
    input.unsetConfirmed();
    expect(values).toHaveLength(published);
    expect(confirmed).toEqual([true]);
  });
});

describe('ScreenLockModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function open(behaviour: Partial<ScreenLockBehaviour> = {}) {
    const close = vi.fn();
    // The given behaviour is spread last and so overrides these defaults. Without a `didUnlocked`,
    // a right entry ends in `close`.
    const model = new ScreenLockModel({ canCancel: false, correctString: '1234', ...behaviour }, close);
    const shakes = vi.fn();
    model.shake.listen(shakes);
    const tap = (text: string) => [...text].forEach((d) => model.tapDigit(d));
    return { model, close, shakes, tap, typed: () => model.input.currentInput.value.length };
  }

  it('shakes at a wrong entry, empties it 300 ms later and lets the user try again without limit', () => {
    const didUnlocked = vi.fn();
    const { model, shakes, tap, typed } = open({ didUnlocked });
    // Each round runs the whole cycle: one shake, a fifth digit that is lost, four characters
    // still there at 299 ms and none at 300 ms. After five rounds the right code still unlocks, so
    // wrong entries are not held against the user.
    for (let attempt = 1; attempt <= 5; attempt++) {
      tap('0000');
      expect(shakes).toHaveBeenCalledTimes(attempt);
      tap('5');
      vi.advanceTimersByTime(CLEAR_DELAY_MS - 1);
      expect(typed()).toBe(4);
      expect(model.clearing.value).toBe(true);
      vi.advanceTimersByTime(1);
      expect(typed()).toBe(0);
      expect(model.clearing.value).toBe(false);
    }
    tap('1234');
    expect(didUnlocked).toHaveBeenCalledTimes(1);
    expect(shakes).toHaveBeenCalledTimes(5);
  });

  it('closes on a right entry unless the caller handles it', () => {
    const plain = open();
    plain.tap('1234');
    expect(plain.close).toHaveBeenCalledTimes(1);

    const didUnlocked = vi.fn();
    const custom = open({ didUnlocked });
    custom.tap('1234');
    expect(didUnlocked).toHaveBeenCalledTimes(1);
    // `didUnlocked` takes the place of closing; the model never does both for one entry.
    expect(custom.close).not.toHaveBeenCalled();
  });

  it('switches the headings at the first entry and hands the matched code over', () => {
    const didConfirmed = vi.fn();
    const input = new InputController();
    const { model, tap, shakes, close } = open({
      confirmation: true,
      correctString: '',
      didConfirmed,
      inputController: input,
    });
    expect(model.input).toBe(input);
    tap('2468');
    expect(model.confirmedStep.value).toBe(true);
    tap('2469');
    expect(shakes).toHaveBeenCalledTimes(1);
    // The mismatched entry must leave the dots before the next attempt, because digits typed into
    // a full entry are ignored.
    vi.advanceTimersByTime(CLEAR_DELAY_MS);
    expect(model.confirmedStep.value).toBe(true);

    tap('2468');
    expect(didConfirmed).toHaveBeenCalledWith('2468');
    // Closing after a confirmed code is left to `didConfirmed`, unlike the default in unlock mode.
    expect(close).not.toHaveBeenCalled();

    // The caller steps back through its own controller. The heading follows because the model
    // listens to that same object.
    input.unsetConfirmed();
    expect(model.confirmedStep.value).toBe(false);
  });

  it.each([
    [false, '', 'empty'],
    [true, '', 'cancel'],
    [false, '1', 'delete'],
    [true, '12', 'delete'],
  ] as const)('canCancel %s with "%s" typed shows the %s key', (canCancel, typed, key) => {
    // A typed character takes precedence over cancelling, so the key deletes even where the screen
    // may be closed.
    expect(open({ canCancel }).model.rightKey(typed)).toBe(key);
  });

  it('the right key deletes, then cancels only when allowed', () => {
    const cancellable = open({ canCancel: true });
    cancellable.tap('12');
    // Two taps use up "12"; only the third finds an empty entry and closes the screen.
    cancellable.model.tapRight();
    cancellable.model.tapRight();
    expect(cancellable.typed()).toBe(0);
    expect(cancellable.close).not.toHaveBeenCalled();
    cancellable.model.tapRight();
    expect(cancellable.close).toHaveBeenCalledTimes(1);

    const fixed = open({ canCancel: false });
    fixed.model.tapRight();
    expect(fixed.close).not.toHaveBeenCalled();
  });

  it('waits for a slow check with the keypad held, then unlocks', async () => {
    const didUnlocked = vi.fn();
    const customizedButtonTap = vi.fn();
    const check = (entry: string) =>
      new Promise<boolean>((resolve) => setTimeout(() => resolve(entry === '4321'), 300));
    const { model, tap, typed, shakes } = open({
      correctString: check,
      didUnlocked,
      customizedButtonTap,
      canCancel: true,
    });

    tap('4320');
    expect(model.input.checking.value).toBe(true);
    // While the check is pending, the right key would otherwise delete and the left one would run
    // the custom action; both return early.
    model.tapRight();
    model.tapLeft();
    tap('9');
    expect(typed()).toBe(4);
    expect(customizedButtonTap).not.toHaveBeenCalled();

    // The async variant also lets promise callbacks run between timers, which the verdict needs.
    // These 300 ms belong to the check; the clear delay starts only at its verdict and is advanced
    // separately.
    await vi.advanceTimersByTimeAsync(300);
    expect(shakes).toHaveBeenCalledTimes(1);
    expect(model.input.checking.value).toBe(false);
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS);
    expect(typed()).toBe(0);

    tap('4321');
    await vi.advanceTimersByTimeAsync(300);
    expect(didUnlocked).toHaveBeenCalledTimes(1);
    // The entry is still on the dots here, yet the left key works: it is held only while a check
    // is pending, not while an entry waits to be cleared.
    model.tapLeft();
    expect(customizedButtonTap).toHaveBeenCalledTimes(1);
  });

  it('one dot per character of a text code, else one per digit', () => {
    expect(open({ correctString: '1234567', digits: 7 }).model.dotCount).toBe(7);
    // A check function tells nothing about the code's length, and a confirmation has no expected
    // code, so both fall back on `digits`.
    expect(open({ correctString: async () => true, digits: 4 }).model.dotCount).toBe(4);
    expect(open({ correctString: '', confirmation: true, digits: 6 }).model.dotCount).toBe(6);
  });

  it('on dispose ends the pending clear, forgets the entry and calls didOpened at most once', () => {
    const didOpened = vi.fn();
    const { model, tap } = open({ didOpened, didUnlocked: () => {} });
    model.opened();
    model.opened();
    expect(didOpened).toHaveBeenCalledTimes(1);
    tap('0000');
    // The wrong entry has left one clear timer. `dispose` must cancel it, and since it never
    // fires, the empty entry below is the work of `dispose` itself.
    expect(vi.getTimerCount()).toBe(1);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(model.input.typedCharacters).toEqual([]);
  });
});

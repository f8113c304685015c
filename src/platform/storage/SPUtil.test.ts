/*
 * Checks the typed key-value store over an in-memory backing, and the choice of backing when none
 * is handed in. The store is static and so shared by all tests here; handing `init` a new
 * `MemoryStorage` before each one replaces the copy the previous test left. Several tests call
 * `init` again with the same backing: this drops the in-memory copy and decodes the stored text
 * anew, so the assertions after it are about what was persisted, not what was merely held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, defaultBacking } from './backing';
import { SPUtil } from './index';

/**
 * Only writes fail here. Loading still works, so `init` over it succeeds with no entries and the
 * refusal first shows at a setter.
 */
class QuotaStorage extends MemoryStorage {
  override setItem(): void {
    throw new DOMException('full', 'QuotaExceededError');
  }
}

let backing: MemoryStorage;
beforeEach(async () => {
  backing = new MemoryStorage();
  await SPUtil.init(backing);
});
afterEach(() => vi.restoreAllMocks());

describe('SPUtil reads', () => {
  it('answers the defaults for absent keys', () => {
    expect(SPUtil.getString('nope')).toBe('');
    expect(SPUtil.getBool('nope')).toBe(false);
    expect(SPUtil.getInt('nope')).toBeUndefined();
    expect(SPUtil.getDouble('nope')).toBeUndefined();
    expect(SPUtil.getStringList()).toBeUndefined();
  });

  // The value is stored with the text tag, so `getBool` compares it with exactly "true" and does
  // no parsing. Reading it back as text shows that the bool read did not convert the entry.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['', false],
  ])('getBool over the text %j is %s, and the text stays a text', async (text, expected) => {
    await SPUtil.setString('isWalletSetup', text);
    expect(SPUtil.getBool('isWalletSetup')).toBe(expected);
    expect(SPUtil.getString('isWalletSetup')).toBe(text);
  });

  it('keeps an int and a double apart, across a re-init', async () => {
    await SPUtil.setInt('app_font_type', 2);
    // A whole double is the hard case: it is stored as `{"t":"d","v":"2"}` and the int above as
    // `{"t":"i","v":2}`, so only the tag tells them apart after a reload.
    await SPUtil.setDouble('minProfit', 2);
    await SPUtil.setDouble('investMinMATIC', 0.1);
    await SPUtil.setBool('isStakeEnable', true);
    await SPUtil.init(backing);
    expect(SPUtil.getInt('app_font_type')).toBe(2);
    expect(SPUtil.getDouble('minProfit')).toBe(2);
    expect(SPUtil.getDouble('investMinMATIC')).toBe(0.1);
    expect(SPUtil.getBool('isStakeEnable')).toBe(true);
    expect(() => SPUtil.getInt('minProfit')).toThrow(TypeError);
    expect(() => SPUtil.getDouble('app_font_type')).toThrow(TypeError);
    expect(() => SPUtil.getString('isStakeEnable')).toThrow(TypeError);
  });

  it('refuses a non-integer for setInt', async () => {
    // The check comes before the store is touched, so the rejected key stays absent.
    await expect(SPUtil.setInt('senior_pool', 1.5)).rejects.toThrow(TypeError);
    expect(SPUtil.getInt('senior_pool')).toBeUndefined();
  });
});

describe('SPUtil writes', () => {
  it('stores the string list under "VERIFIED_ID", a second call replacing the first', async () => {
    expect(await SPUtil.setStringList(['1', '2'])).toBe(true);
    // Pushes onto the copy the getter returned; were the held array handed out, the next read
    // would include 'mutated'.
    SPUtil.getStringList('VERIFIED_ID')!.push('mutated');
    expect(SPUtil.getStringList()).toEqual(['1', '2']);
    await SPUtil.setStringList(['3']);
    await SPUtil.init(backing);
    expect(SPUtil.getStringList()).toEqual(['3']);
  });

  it('clear removes every key of its own, and only those', async () => {
    // Written straight to the backing without the "sp:" prefix, so the store neither loads it nor
    // removes it.
    backing.setItem('other-app-key', 'x');
    await SPUtil.setInt('app_font_type', 0);
    await SPUtil.setString('walletAddress', '0xabc');
    expect(await SPUtil.clear()).toBe(true);
    expect(SPUtil.getInt('app_font_type')).toBeUndefined();
    // The check before this saw the in-memory copy; reloading shows that the backing was emptied
    // as well.
    await SPUtil.init(backing);
    expect(SPUtil.getInt('app_font_type')).toBeUndefined();
    expect(SPUtil.getString('walletAddress')).toBe('');
    expect(backing.getItem('other-app-key')).toBe('x');
  });

  it('remove drops one key across a re-init', async () => {
    await SPUtil.setString('a', '1');
    await SPUtil.setString('b', '2');
    await SPUtil.remove('a');
    await SPUtil.init(backing);
    expect([SPUtil.getString('a'), SPUtil.getString('b')]).toEqual(['', '2']);
  });

  it('ignores a damaged stored value', async () => {
    backing.setItem('sp:broken', '{not json');
    // This one is valid JSON but pairs the int tag with a text, so it fails the type check in
    // `decode`, whereas the one above fails in the parser. Both are skipped on load.
    backing.setItem('sp:wrong', JSON.stringify({ t: 'i', v: 'seven' }));
    await SPUtil.init(backing);
    expect(SPUtil.getString('broken')).toBe('');
    expect(SPUtil.getInt('wrong')).toBeUndefined();
  });

  it('a refused write resolves false, reads back for this run, and logs no value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await SPUtil.init(new QuotaStorage());
    expect(await SPUtil.setString('appOpenPin', 'salted-record')).toBe(false);
    // `set` fills the in-memory copy before it tries the backing, so the value outlives the
    // refusal.
    expect(SPUtil.getString('appOpenPin')).toBe('salted-record');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('appOpenPin');
    expect(String(warn.mock.calls[0])).not.toContain('salted-record');
  });
});

describe('default backing', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  it('falls back to memory when localStorage is missing or refuses access', () => {
    expect(defaultBacking()).toBeInstanceOf(MemoryStorage);
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // A getter makes the property access itself throw, which is the step `defaultBacking` has to
      // guard.
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(defaultBacking()).toBeInstanceOf(MemoryStorage);
  });

  it('uses localStorage when there is one', () => {
    const ls = new MemoryStorage();
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: ls });
    expect(defaultBacking()).toBe(ls);
  });
});

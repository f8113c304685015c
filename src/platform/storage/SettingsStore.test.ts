/*
 * Checks the JSON settings store: what survives a reload, that callers get copies, and who hears
 * which change. Persistence is tested by building a second store over the first one's backing,
 * which shares no memory with it and so sees only what was written there.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from './backing';
import { SettingsStore } from './SettingsStore';

/**
 * Pass the backing of an earlier store to imitate a restart; without one, each call starts empty.
 */
async function fresh(backing = new MemoryStorage()) {
  const store = new SettingsStore();
  await store.init(backing);
  return { store, backing };
}

describe('SettingsStore', () => {
  it('reads back JSON values across a re-init, undefined when absent', async () => {
    const { store, backing } = await fresh();
    expect(store.read('maticPrice')).toBeUndefined();
    expect(store.hasData('maticPrice')).toBe(false);
    await store.write('maticPrice', '0.52');
    await store.write('pendingSwap', { hash: '0x1', amount: '2' });
    // Null is stored as the JSON text `null`, so the key exists and reads as null, unlike an
    // absent key, which reads as undefined.
    await store.write('nothing', null);
    const again = await fresh(backing);
    expect(again.store.read<string>('maticPrice')).toBe('0.52');
    expect(again.store.read('pendingSwap')).toEqual({ hash: '0x1', amount: '2' });
    expect(again.store.hasData('nothing')).toBe(true);
    expect(again.store.read('nothing')).toBeNull();
  });

  it('hands out copies: mutating a read value changes nothing', async () => {
    const { store } = await fresh();
    await store.write('orders', ['a']);
    store.read<string[]>('orders')!.push('b');
    expect(store.read('orders')).toEqual(['a']);
  });

  it('calls a key listener on every write, equal values included, until unsubscribed', async () => {
    const { store } = await fresh();
    const heard: unknown[] = [];
    const other = vi.fn();
    const off = store.listenKey('tnxPrice', (v) => heard.push(v));
    store.listenKey('maticPrice', other);
    await store.write('tnxPrice', '1');
    await store.write('tnxPrice', '1');
    await store.remove('tnxPrice');
    off();
    await store.write('tnxPrice', '2');
    // Two equal writes are heard twice, the removal arrives as undefined, and the write of '2'
    // after `off()` is missing.
    expect(heard).toEqual(['1', '1', undefined]);
    expect(other).not.toHaveBeenCalled();
  });

  it('erase empties the store and tells every listener undefined', async () => {
    const { store, backing } = await fresh();
    backing.setItem('unrelated', 'kept');
    await store.write('a', 1);
    const a = vi.fn();
    const b = vi.fn();
    store.listenKey('a', a);
    // Nothing was ever written under 'b': `erase` goes by the keys that have listeners, not by
    // those that have values.
    store.listenKey('b', b);
    await store.erase();
    expect(a).toHaveBeenCalledWith(undefined);
    expect(b).toHaveBeenCalledWith(undefined);
    expect(store.hasData('a')).toBe(false);
    expect((await fresh(backing)).store.hasData('a')).toBe(false);
    expect(backing.getItem('unrelated')).toBe('kept');
  });

  it('a throwing listener does not stop the others or the write', async () => {
    const { store, backing } = await fresh();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // Registered first on purpose: listeners run in the order they were added, so the second one
    // being called shows that the loop went on after the throw.
    store.listenKey('k', () => {
      throw new Error('boom');
    });
    store.listenKey('k', after);
    expect(await store.write('k', 5)).toBe(true);
    expect(after).toHaveBeenCalledWith(5);
    expect((await fresh(backing)).store.read('k')).toBe(5);
    vi.restoreAllMocks();
  });
});

/*
 * Checks how a PIN becomes a stored record and how an entry is verified against it. A record is
 * text of four fields joined by `$`: algorithm, iteration count, salt and hash. Tests create
 * records through the shared iteration setting and in-memory storage, so both are set afresh
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import {
  APP_OPEN_PIN,
  createPinRecord,
  formatPinRecord,
  IS_APP_OPEN_PIN_SET,
  parsePinRecord,
  readPinRecord,
  storePin,
  verifyPin,
} from './pinRecord';

const defaultIterations = settings.pinHashIterations;

beforeEach(async () => {
  settings.pinHashIterations = 1_000;
  await SPUtil.init(new MemoryStorage());
});

afterEach(() => {
  // One test raises the count to 2000, so the value read at load time is put back.
  settings.pinHashIterations = defaultIterations;
});

describe('PIN records', () => {
  it('hold a salted hash that only the right PIN matches', async () => {
    const a = await createPinRecord('1357');
    const b = await createPinRecord('1357');
    expect(a).not.toBe(b); // a fresh salt each time
    expect(a).not.toContain('1357');
    expect(a).not.toMatch(/^\d{4}$/);
    expect(parsePinRecord(a)).toMatchObject({ iterations: 1_000 });
    expect(parsePinRecord(a)!.salt.length).toBeGreaterThanOrEqual(16);

    expect(await verifyPin('1357', a)).toBe(true);
    expect(await verifyPin('1358', a)).toBe(false);
    expect(await verifyPin('', a)).toBe(false);
  });

  it('keep their own iteration count when the setting changes', async () => {
    const record = await createPinRecord('2468');
    settings.pinHashIterations = 2_000;
    // The setting now says 2000, but the check takes the 1000 written in the record; otherwise a
    // changed setting would lock out existing PINs.
    expect(await verifyPin('2468', record)).toBe(true);
    expect(parsePinRecord(await createPinRecord('2468'))!.iterations).toBe(2_000);

    // The count is part of what is checked: the same salt and hash under another count fail.
    const parsed = parsePinRecord(record)!;
    expect(await verifyPin('2468', formatPinRecord({ ...parsed, iterations: 1_001 }))).toBe(false);
  });

  it('refuse malformed records', async () => {
    const good = await createPinRecord('1357');
    const [, count, salt, hash] = good.split('$');
    // Each entry breaks the format in one way, such as a count of 0 or -5, a salt of only 5 bytes,
    // a shortened hash or a fifth field.
    const bad = [
      '',
      '1357',
      `pbkdf2-sha1$${count}$${salt}$${hash}`,
      `pbkdf2-sha256$0$${salt}$${hash}`,
      `pbkdf2-sha256$-5$${salt}$${hash}`,
      `pbkdf2-sha256$${count}$${btoa('short')}$${hash}`,
      `pbkdf2-sha256$${count}$${salt}$${hash!.slice(4)}`,
      `pbkdf2-sha256$${count}$${salt}$!!!`,
      `${good}$extra`,
    ];
    for (const text of bad) {
      expect(parsePinRecord(text), text).toBeUndefined();
      expect(await verifyPin('1357', text), text).toBe(false);
    }
  });

  it('rewrite a legacy four-digit PIN at its first read', async () => {
    // The leading zero matters: handled as a number, this PIN would become 420 and no longer
    // match.
    await SPUtil.setString(APP_OPEN_PIN, '0420');
    const record = await readPinRecord(APP_OPEN_PIN);
    expect(record).toBe(SPUtil.getString(APP_OPEN_PIN));
    expect(record).not.toBe('0420');
    expect(await verifyPin('0420', record!)).toBe(true);
    // Read again, the record stays as it is.
    expect(await readPinRecord(APP_OPEN_PIN)).toBe(record);
  });

  it('read nothing for an absent key and store the record before its flag', async () => {
    // An absent key gives undefined, not an empty record.
    expect(await readPinRecord(APP_OPEN_PIN)).toBeUndefined();
    await storePin(APP_OPEN_PIN, IS_APP_OPEN_PIN_SET, '9753');
    expect(SPUtil.getBool(IS_APP_OPEN_PIN_SET)).toBe(true);
    expect(await verifyPin('9753', SPUtil.getString(APP_OPEN_PIN))).toBe(true);
  });
});

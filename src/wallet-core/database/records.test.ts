/*
 * Checks the row records, update records and table descriptors purely in memory, without opening a
 * database. One builder supplies a complete transfer row, so each case overrides just the fields
 * it is about, while the phrase cases share a wallet row and an update record that both hold the
 * same phrase. The remaining cases pass update records or column maps to a table descriptor and
 * look at which columns it rejects.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  AllWalletList,
  AllWalletListCompanion,
  AllWalletListTable,
  InvalidDataError,
  Value,
  WalletTransactions,
  WalletTransactionsNew,
  WalletTransactionsNewCompanion,
} from './index';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Falls on a whole second. Columns store seconds with the rest dropped, so a stray millisecond
 * here would break the round trip through `map` at the end.
 */
const at = new Date(2024, 0, 2, 12, 0, 0);

/**
 * Overrides are spread last, so an explicit null replaces the default. Each call builds a separate
 * object, which is why equality between two calls proves a comparison by field.
 */
const tx = (overrides: Partial<ConstructorParameters<typeof WalletTransactions>[0]> = {}) =>
  new WalletTransactions({
    id: 1,
    userAddress: ADDRESS,
    toAddress: '0xto',
    fromAddress: ADDRESS,
    amount: '1.5',
    trxHash: '0xhash',
    status: '1',
    type: 1,
    createdAT: at,
    ...overrides,
  });

describe('row records', () => {
  it('prints every field in column order, date-times in their own text form', () => {
    // The date's text depends on the machine's time zone, so the expected string is computed from
    // `at` instead of written out.
    expect(tx().toString()).toBe(
      `WalletTransactions(id: 1, userAddress: ${ADDRESS}, toAddress: 0xto, fromAddress: ${ADDRESS}, ` +
        `amount: 1.5, trxHash: 0xhash, status: 1, type: 1, createdAT: ${String(at)})`,
    );
    expect(tx({ status: null, createdAT: null }).toString()).toContain(
      'status: null, type: 1, createdAT: null)',
    );
  });

  it('keys JSON by column name with date-times in milliseconds', () => {
    // A null status keeps its key here, whereas `toColumns` leaves it out.
    expect(JSON.parse(JSON.stringify(tx({ status: null })))).toEqual({
      id: 1,
      userAddress: ADDRESS,
      toAddress: '0xto',
      fromAddress: ADDRESS,
      amount: '1.5',
      trxHash: '0xhash',
      status: null,
      type: 1,
      createdAT: at.getTime(),
    });
  });

  it('converts to columns, leaving out nullable fields that hold nothing', () => {
    // The extra 900 ms must vanish: the floor of (t + 900) / 1000 is still t / 1000, while
    // rounding would give one second more.
    expect(tx({ status: null, createdAT: new Date(at.getTime() + 900) }).toColumns()).toEqual({
      id: 1,
      userAddress: ADDRESS,
      toAddress: '0xto',
      fromAddress: ADDRESS,
      amount: '1.5',
      trxHash: '0xhash',
      type: 1,
      createdAT: at.getTime() / 1000,
    });
  });

  it('is equal field by field, dates by instant', () => {
    expect(tx().equals(tx({ createdAT: new Date(at.getTime()) }))).toBe(true);
    expect(tx().hashCode).toBe(tx().hashCode);
    expect(tx().equals(tx({ createdAT: new Date(at.getTime() + 1000) }))).toBe(false);
    expect(tx().equals(tx({ status: null }))).toBe(false);
    expect(Object.isFrozen(tx())).toBe(true);
  });
});

describe('the phrase stays out of every text form', () => {
  const row = new AllWalletList({ userAddress: ADDRESS, seed: PHRASE, userId: 7, userFirstName: 'Wallet' });
  const companion = AllWalletListCompanion.insert({ userAddress: ADDRESS, seed: PHRASE, userId: null });

  // The texts are built inside functions so that each is produced within its own case. The spread
  // case relies on `seed` being a non-enumerable property, which a spread skips.
  it.each<[string, () => string]>([
    ['row text', () => row.toString()],
    ['row JSON', () => JSON.stringify(row)],
    ['row inspected', () => inspect(row, { depth: 5 })],
    ['row spread', () => JSON.stringify({ ...row })],
    ['update record text', () => companion.toString()],
    ['update record JSON', () => JSON.stringify(companion)],
    ['update record inspected', () => inspect(companion, { depth: 5 })],
    [
      'integrity error',
      () => {
        try {
          // With the address absent the check is expected to throw, and its message quotes the
          // record.
          new AllWalletListTable().checkInsert(new AllWalletListCompanion({ seed: PHRASE }));
        } catch (e) {
          return e instanceof InvalidDataError ? e.message : '';
        }
        return '';
      },
    ],
  ])('%s', (_name, text) => {
    const shown = text();
    expect(shown).not.toContain('abandon');
    // An empty text would pass the check above, so this also fails the integrity case when no
    // `InvalidDataError` was thrown.
    expect(shown.length).toBeGreaterThan(0);
  });

  it('still carries the phrase for the code that needs it', () => {
    expect(row.seed).toBe(PHRASE);
    expect(companion.seed.value).toBe(PHRASE);
    expect(row.toString()).toMatch(
      /^AllWalletList\(userAddress: 0x9858\S+, userId: 7, userFirstName: Wallet, /,
    );
    // A field given as null is present and holds null; one left out is absent. `rowid` is no table
    // column, so it comes after the last one.
    expect(companion.toString()).toMatch(
      /, userId: Value\(null\), .*, tnxBal: Value\.absent\(\), rowid: Value\.absent\(\)\)$/,
    );
  });
});

describe('integrity check before an insert', () => {
  const table = new WalletTransactionsNew();
  const complete = {
    userAddress: ADDRESS,
    toAddress: '0xto',
    fromAddress: ADDRESS,
    amount: '1',
    trxHash: '0xhash',
  };

  it('lists one line per failed column after the record text', () => {
    const { trxHash: _dropped, ...withoutHash } = complete;
    // Two kinds of failure: `trxHash` is absent, while `amount` is present but null.
    const record = new WalletTransactionsNewCompanion({
      ...withoutHash,
      amount: Value.of(null as unknown as string),
    });
    // Asserted first because the try block below would pass silently if nothing were thrown.
    expect(() => table.checkInsert(record)).toThrow(InvalidDataError);
    try {
      table.checkInsert(record);
    } catch (e) {
      expect((e as Error).message).toBe(
        `Sorry, ${record.toString()} cannot be used for that because: \n` +
          "• amount: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n" +
          "• trxHash: This value was required, but isn't present\n",
      );
    }
  });

  // `id` is NOT NULL but not required, so undefined (absent) passes while null (present) fails.
  // For the same reason the empty record reports five columns, without `id`.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['complete record', complete, []],
    ['nullable columns given as null', { ...complete, status: null, type: null, createdAT: null }, []],
    ['an absent optional id', { ...complete, id: undefined }, []],
    ['a null id', { ...complete, id: null }, ['id']],
    ['nothing at all', {}, ['userAddress', 'toAddress', 'fromAddress', 'amount', 'trxHash']],
  ])('%s', (_name, init, failing) => {
    const problems = table.validateIntegrity(new WalletTransactionsNewCompanion(init as never), {
      isInserting: true,
    });
    expect(problems.map((p) => p.field)).toEqual(failing);
  });

  it('lets an update leave required columns absent', () => {
    // The same record checked as an insert would report the five required columns.
    expect(
      table.validateIntegrity(new WalletTransactionsNewCompanion({ status: '2' }), { isInserting: false }),
    ).toEqual([]);
  });
});

describe('table descriptors', () => {
  it('are equal by alias', () => {
    expect(new WalletTransactionsNew().equals(new WalletTransactionsNew())).toBe(true);
    expect(new WalletTransactionsNew().hashCode).toBe(new WalletTransactionsNew().hashCode);
    expect(new WalletTransactionsNew().equals(new WalletTransactionsNew('t'))).toBe(false);
    expect(new WalletTransactionsNew().actualTableName).toBe('WalletTransactionsNew');
  });

  it('refuse a stored row with a null in a NOT NULL column', () => {
    // The null has to be put in by hand, since a row's own `toColumns` carries its amount.
    expect(() => new WalletTransactionsNew().map({ ...tx().toColumns(), amount: null })).toThrow(
      /amount is null/,
    );
    expect(new WalletTransactionsNew().map(tx().toColumns()).equals(tx())).toBe(true);
  });
});

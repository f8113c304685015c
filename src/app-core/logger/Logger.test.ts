/*
 * Tests the logger's store and console output together with the functions that mask secrets and
 * personal data. A Logger writes records to a shared store and prints them; tests compare both
 * sides, since masking personal data applies to the console but not to the stored record. The
 * Logger module is loaded anew for each test, so types and functions of it are reached through
 * `mod`, while the masking functions are imported once and called directly. Timing tests use a
 * fake clock, and the console is silenced but keeps its calls for inspection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskPersonal, maskQuery, redact } from './redact';

/**
 * Only the type of the module; the module itself is loaded in beforeEach.
 */
type LoggerModule = typeof import('./Logger');
let mod: LoggerModule;

// The store is process-wide: each test gets a freshly loaded module, hence an empty store.
beforeEach(async () => {
  // Has to come before the import, which would otherwise return the module already loaded, with
  // its filled store.
  vi.resetModules();
  mod = await import('./Logger');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Gives the console back its own methods, and the line below undoes the fake clock, which would
  // otherwise stay in force after a failed test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const LINE = '-'.repeat(32);
/**
 * First argument of each console.debug call. Network records are printed there too; warnings and
 * errors go to their own methods and do not show up here.
 */
const printed = () => vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));

describe('log records', () => {
  it('the 501st record drops the oldest 100; the counter counts additions', () => {
    const log = new mod.Logger('Test');
    const heard: number[] = [];
    mod.logStore.logCount.listen((n) => heard.push(n));
    // Fills the list exactly to its limit: 500 records stay, and only the next one triggers the
    // trim.
    for (let i = 0; i < 500; i++) log.debug(i);
    expect(mod.logStore.logs).toHaveLength(500);
    log.debug(500);
    // 501 - 100 = 401 records are left, and the oldest is the one logged as 100. The counter keeps
    // rising to 501, so it must not be taken for the length of the list.
    expect(mod.logStore.logs).toHaveLength(401);
    expect(mod.logStore.logs[0]!.detail).toBe('100');
    expect(mod.logStore.logCount.value).toBe(501);
    // Listening reports the current value at once, before anything is logged.
    expect(heard[0]).toBe(0);
    expect(heard.at(-1)).toBe(501);
  });

  // The method is called warm while the level it records is warn, so the two are listed
  // separately.
  it.each([
    ['debug', 'debug', '🐛'],
    ['warm', 'warn', '❗'],
    ['error', 'error', '❌'],
  ] as const)('%s records level %s and prints its mark', (entry, level, mark) => {
    new mod.Logger('HttpService')[entry]({ a: 1 });
    const record = mod.logStore.logs[0]!;
    expect([record.level, record.message, record.detail]).toEqual([level, 'HttpService', '{"a":1}']);
    const spy = vi.mocked(
      level === 'warn' ? console.warn : level === 'error' ? console.error : console.debug,
    );
    expect(spy).toHaveBeenCalledWith(`${mark} HttpService\n{"a":1}\n${LINE}`);
  });

  // An error is reduced to its name and message, without the stack. A bigint needs care, because
  // JSON.stringify throws on it.
  it.each([
    ['plain text', 'plain text'],
    [new TypeError('bad input'), 'TypeError: bad input'],
    [[1, 'two'], '[1,"two"]'],
    [undefined, 'undefined'],
    [10n, '10'],
  ])('turns %o into %j', (value, text) => {
    new mod.Logger('L').debug(value);
    expect(mod.logStore.logs[0]!.detail).toBe(text);
  });

  it('logs a cyclic value without failing', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    new mod.Logger('L').error(cyclic);
    // JSON.stringify throws on a cycle, so the plain string form of the object is what remains.
    expect(mod.logStore.logs[0]!.detail).toBe('[object Object]');
  });

  // The limit for staying on the label's line is 100 characters; from 101 on the detail starts on
  // a line of its own.
  it.each([
    [100, (d: string) => `Detail: ${d}\n`],
    [101, (d: string) => `Detail: \n${d}\n`],
  ])('a detail of %i characters has the matching text form', (n, detailLines) => {
    const detail = 'x'.repeat(n);
    // Months count from 0, so this is 2 January. The last argument is milliseconds, printed with
    // three digits.
    const record = new mod._Log('debug', 'Splash', detail, new Date(2024, 0, 2, 3, 4, 5, 6));
    expect(record.toString()).toBe(`Message: Splash\nTime: 2024-01-02 03:04:05.006\n${detailLines(detail)}`);
  });
});

describe('network records', () => {
  it('pairs a response with its request by path and measures the time', () => {
    // With the clock held still, the time spent is exactly the 1234 ms advanced below.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0, 0, 0) });
    const log = new mod.Logger('HttpService');
    const counts: number[] = [];
    mod.logStore.netCount.listen((n) => counts.push(n));
    log.netRequest('/getUserData', { address: '0x1' }, 'POST');
    vi.advanceTimersByTime(1234);
    log.netResponse('/getUserData', { ok: true }, 'http');
    const [record] = mod.logStore.nets;
    expect(mod.logStore.nets).toHaveLength(1);
    expect(record!.toString()).toBe(
      '[200] /getUserData\nStart: 2024-05-01 12:00:00.000\nSpend: 1234 ms\nHeaders: {}\n' +
        'Request: {"address":"0x1"}\nResponse: {"ok":true}\n',
    );
    // 0 on listening, 1 for the request, then 1 again: the response completes the same record, and
    // listeners are told although the count has not grown.
    expect(counts).toEqual([0, 1, 1]);
    // The response was logged with type 'http', but the paired record keeps the type of its
    // request, so both lines say POST.
    expect(printed()).toEqual([
      `⬆️ POST: /getUserData\nData: {"address":"0x1"}\n${LINE}`,
      `⬇️ POST: /getUserData\nData: {"ok":true}\nSpend: 1234 ms\n${LINE}`,
    ]);
  });

  it('two requests on one path: the first response closes the second, the second stands alone', () => {
    const log = new mod.Logger('P2P Service');
    log.netRequest('/orders', 'q1', 'GET');
    log.netRequest('/orders', 'q2', 'GET');
    log.netResponse('/orders', 'r1', 'GET');
    log.netResponse('/orders', 'r2', 'GET');
    const rows = mod.logStore.nets.map((n) => [n.request, n.status, n.response]);
    // The later request takes the place of the earlier one for this path. q1 therefore never gets
    // an answer and stays at status 100, and r2 finds nothing to pair with and becomes a record
    // without a request.
    expect(rows).toEqual([
      ['q1', 100, ''],
      ['q2', 200, 'r1'],
      ['', 200, 'r2'],
    ]);
    expect(mod.logStore.netCount.value).toBe(3);
    expect(mod.logStore.pending.size).toBe(0);
  });

  it('a response without a request is its own record with a spend of 0 ms', () => {
    new mod.Logger('Event Service').netResponse('/events', [1], 'http_1');
    const record = mod.logStore.nets[0]!;
    // With no request to take them from, the type is the response's own and the headers are an
    // empty object.
    expect([record.request, record.status, record.spend, record.type, record.headers]).toEqual([
      '',
      200,
      0,
      'http_1',
      '{}',
    ]);
    expect(printed()).toEqual([`⬇️ http_1: /events\nData: [1]\nSpend: 0 ms\n${LINE}`]);
  });

  it('collects the types seen after "All", each once, none empty', () => {
    const log = new mod.Logger('HttpService');
    for (const type of ['http', 'POST', 'http', '']) log.netRequest('/a', '', type);
    expect(mod.logStore.types).toEqual(['All', 'http', 'POST']);
    // Counts 'All' as well, so it equals the length of the list.
    expect(mod.logStore.typeCount.value).toBe(3);
  });

  it('trims the network list like the log list', () => {
    const log = new mod.Logger('HttpService');
    // None of these responses has a request, so each adds a record: 501 in all, one over the
    // limit.
    for (let i = 0; i <= 500; i++) log.netResponse(`/p${i}`, '', 'GET');
    expect(mod.logStore.nets).toHaveLength(401);
    expect(mod.logStore.nets[0]!.api).toBe('/p100');
    expect(mod.logStore.netCount.value).toBe(501);
  });

  it('masks credential query values in the recorded and printed path, still pairing', () => {
    const log = new mod.Logger('GasOracle');
    const url = 'https://oracle.example/api?module=gastracker&apikey=SECRET1&action=gasoracle';
    log.netRequest(url, '', 'GET');
    log.netResponse(url, 'ok', 'GET');
    // Both calls pass the unmasked address, and masking must not keep the response from finding
    // its request.
    expect(mod.logStore.nets).toHaveLength(1);
    expect(mod.logStore.nets[0]!.api).toBe(
      'https://oracle.example/api?module=gastracker&apikey=***&action=gasoracle',
    );
    expect(printed().join('\n')).not.toContain('SECRET1');
  });
});

describe('masking', () => {
  // Repeats four words of the standard English recovery phrase list until there are n; twelve are
  // three rounds.
  const words = (n: number) =>
    Array.from({ length: n }, (_, i) => 'abandon ability able about'.split(' ')[i % 4]!);

  // Names match in either case and with an underscore, and the rest of the query stays readable.
  // An empty value is left as it is.
  it.each([
    ['/x?apikey=abc&module=gas', '/x?apikey=***&module=gas'],
    ['/x?API_KEY=abc', '/x?API_KEY=***'],
    ['/x?access_token=t1&orderID=7', '/x?access_token=***&orderID=7'],
    ['/x?privateKey=0x12&Signature=s&pin=1234', '/x?privateKey=***&Signature=***&pin=***'],
    ['/x?mnemonic=a%20b&seed=s&password=p&secret=q', '/x?mnemonic=***&seed=***&password=***&secret=***'],
    ['/x?orderID=7&address=0xabc', '/x?orderID=7&address=0xabc'],
    ['/x?token=', '/x?token='],
  ])('maskQuery(%j)', (input, expected) => {
    expect(maskQuery(input)).toBe(expected);
  });

  // 64 hex digits, or 32 bytes: the length of a private key but also of a transaction hash. The
  // digits cannot tell the two apart, so the cases below depend on the name in front of them.
  const hex = 'ab'.repeat(32);
  // Eleven listed words stay and twelve are replaced. An ordinary sentence of fifteen words also
  // stays, so length alone does not count as a phrase.
  it.each([
    [`phrase: ${words(12).join(' ')}`, 'phrase: [redacted]'],
    [`{"m":"${words(24).join(' ')}"}`, '{"m":"[redacted]"}'],
    [JSON.stringify(words(12)), '["[redacted]"]'],
    [words(11).join(' '), words(11).join(' ')],
    ['Transfer failed because the node said the nonce is too low for this account again', 'same'],
    [`{"privateKey":"0x${hex}"}`, '{"privateKey":"[redacted]"}'],
    [`tx hash 0x${hex}`, 'same'],
    // The phrase however it was joined, cased or listed.
    [`q=${words(12).join('+')}&x=1`, 'q=[redacted]&x=1'],
    [`/import?m=${words(12).join('%20')}`, '/import?m=[redacted]'],
    [words(12).join('-'), '[redacted]'],
    [words(12).join(' ').toUpperCase(), '[redacted]'],
    [
      words(12)
        .map((w, i) => (i % 2 ? w : w[0]!.toUpperCase() + w.slice(1)))
        .join(' '),
      '[redacted]',
    ],
    [
      `Words:\n${words(12)
        .map((w, i) => `${i + 1}. ${w}`)
        .join('\n')}`,
      'Words:\n1. [redacted]',
    ],
    [
      words(12)
        .map((w, i) => `${i + 1}) ${w}`)
        .join(' '),
      '1) [redacted]',
    ],
    // A private key named briefly, as a value.
    [`/sign?pk=0x${hex}`, '/sign?pk=[redacted]'],
    [`pk: ${hex}`, 'pk: [redacted]'],
    [`{"signingKey":"${hex}"}`, '{"signingKey":"[redacted]"}'],
    [`{"hash":"0x${hex}","blockHash":"0x${hex}"}`, 'same'],
  ])('redact(%j)', (input, expected) => {
    // 'same' in the table stands for the input itself, meaning the text must come through
    // untouched.
    expect(redact(input)).toBe(expected === 'same' ? input : expected);
  });

  // A value found by its field name becomes ***, while an address or phone number in running text
  // becomes [redacted]. The stars replace the quotes too, so the masked text is for reading and no
  // longer parses as JSON.
  it.each([
    [
      '{"user_email":"ann@example.com","user_number":"9876543210","user_dob":"1990-02-03"}',
      '{"user_email":***,"user_number":***,"user_dob":***}',
    ],
    [
      'Name == Ann Lee, Email == ann@example.com, Number == 9876543210',
      'Name == Ann Lee, Email == ***, Number == ***',
    ],
    ['/sendOtp?phone=%2B919876543210&x=1', '/sendOtp?phone=***&x=1'],
    ['reply from ann@example.com to +91 98765 43210', 'reply from [redacted] to [redacted]'],
    ['{"blockNumber":"0x10","amount":"10000.0","email":""}', 'same'],
    // Payment account ids, also in a JSON text held by a field.
    [
      '{"upi_id":"asha@upi","account_no":"001234567890","ifsc":"SBIN0000001"}',
      '{"upi_id":***,"account_no":***,"ifsc":***}',
    ],
    [
      '{"data":"{\\"upiId\\":\\"asha@upi\\",\\"accountNo\\":\\"0012345\\"}"}',
      '{"data":"{\\"upiId\\":***,\\"accountNo\\":***}"}',
    ],
    // A named value inside the value of another name.
    ['{"note":"email: ann@x"}', '{"note":"email: ***"}'],
  ])('maskPersonal(%j)', (input, expected) => {
    expect(maskPersonal(input)).toBe(expected === 'same' ? input : expected);
  });

  // Server text of any shape: one long unbroken run must not take quadratic time.
  const LONG = 200_000;
  // Repeats the unit past the wanted length and cuts it to size: 'key' is repeated 66667 times to
  // 200001 characters, then cut to 200000.
  const run = (unit: string) => unit.repeat(Math.ceil(LONG / unit.length)).slice(0, LONG);
  it.each([
    ['letters', run('a')],
    ['digits', run('1')],
    ['hex', run('ab')],
    ['key names', run('key')],
    ['phone names', run('phone')],
    ['dotted', run('a.')],
    ['e-mail local part', `x@${run('a.')}`],
    ['at signs', run('a@')],
    ['dashed words', `${run('abcd-')}9`],
    ['words', `${run('abc ')}1`],
    ['private and letters', run(`private${'a'.repeat(33)}`)],
    ['named fields', run('"phone":"')],
    ['a query name', `/x?${run('a')}=1`],
    ['query values', `/x?${run('k=')}`],
    ['blanks', `abc${run(' ')}`],
  ])('redact and maskPersonal take linear time on %s', (_, text) => {
    // Both functions get each text, as a shape that is harmless for one may be slow for the other.
    for (const mask of [redact, maskPersonal]) {
      const start = performance.now();
      mask(text);
      // A quadratic pass over this length takes tens of seconds, a linear one a few milliseconds: the
      // bound lies far from both, so a busy machine does not fail it.
      expect(performance.now() - start).toBeLessThan(500);
    }
  });

  it('keeps a bounded part of one huge answer, with how much was left out', () => {
    const log = new mod.Logger('Market');
    log.netResponse('/ads', `{"name":"${'x'.repeat(300_000)}"}`, 'GET');
    const kept = mod.logStore.nets[0]!.response;
    expect(kept.length).toBeLessThan(mod.LOGGED_TEXT_LIMIT + 100);
    // The JSON text is 9 + 300000 + 2 = 300011 characters long; with 280011 reported as left out,
    // 20000 are kept.
    expect(kept).toMatch(/^\{"name":"x+… \(280011 more characters\)$/);
    // The allowance is wider than for the stored text, since the printed form adds a heading, the
    // time spent and the closing rule.
    expect(printed().join('\n').length).toBeLessThan(mod.LOGGED_TEXT_LIMIT + 200);
  });

  it('a production console shows no personal data; the store keeps the record', () => {
    // Set on the freshly loaded module, so it does not carry over to other tests.
    mod.logStore.config.maskPersonal = true;
    const log = new mod.Logger('Profile');
    log.debug({ user_email: 'ann@example.com' });
    log.netRequest('/updateProfile', { user_number: '9876543210', user_dob: '1990-02-03' }, 'POST');
    const lines = printed().join('\n');
    expect(lines).not.toMatch(/ann@example|9876543210|1990-02-03/);
    // The record in the store keeps the address in full; this setting affects only what is
    // printed.
    expect(mod.logStore.logs[0]!.detail).toContain('ann@example.com');
  });

  it('applies to log details and request bodies', () => {
    const phrase = words(12).join(' ');
    const log = new mod.Logger('Import');
    log.debug({ phrase });
    log.netRequest('/saveWallet', { phrase }, 'POST');
    // Turns the records into text through their own toString, so the check covers every field that
    // form shows.
    const everything = [...mod.logStore.logs, ...mod.logStore.nets].map(String).join('\n');
    expect(everything).toContain('[redacted]');
    // The first word of the phrase. Unlike personal data, a phrase is removed from the stored
    // records themselves, without any setting.
    expect(everything).not.toContain('abandon');
  });
});

/*
 * Checks the profile's field rules as plain functions, and the ProfileController's saves against a
 * running sandbox backend. One backend serves all tests, while its state, the two stores and the
 * toast mocks are renewed before each. The save tests work the controller as the sheets would:
 * they change fields, call `onSaveValue` with an edit type, then compare the requests sent, the
 * stored values and what the controller shows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBackend } from '../../../sandbox/backend/api';
import { runBackend, type RunningBackend, type SandboxEnv } from '../../../sandbox/backend/kit';
import type { ChainInfo } from '../../../sandbox/chain';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { connectivity } from '../../platform/connectivity';
import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { settings } from '../../settings';
import { ProfileController } from './ProfileController';
import { digitsField, emailOk, firstNameOk, surNameOk } from './rules';

// Vitest hoists this above the imports, so the controller gets the same mocks that the tests
// inspect. Everything else in the dialogs module stays real.
vi.mock(import('../../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

/**
 * Serves as the sandbox account, the stored wallet address and the address expected in requests;
 * these have to stay equal.
 */
const A = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Only `accounts` is filled in; the cast through `unknown` lets the other fields of `ChainInfo`
 * stay out.
 */
const env: SandboxEnv = {
  appOrigin: '',
  chain: { accounts: [{ address: A, privateKey: '0x01' }] } as unknown as ChainInfo,
};
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let api: RunningBackend<any, unknown>;

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  api = await runBackend(apiBackend, env);
});
afterAll(() => api.close());

// The stores must be initialised before the strings are set, or the address and user id would not
// land in the fresh storage. `mockClear` drops the recorded calls, so a toast from one test cannot
// satisfy the next.
beforeEach(async () => {
  api.reset();
  settings.apiBaseUrl = api.baseUrl;
  connectivity.setForTest(true);
  vi.mocked(msgToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
  await SPUtil.init(new MemoryStorage());
  await settingsStore.init(new MemoryStorage());
  await SPUtil.setString('walletAddress', A);
  await SPUtil.setString('userID', '7');
});
afterEach(() => {
  nav.resetForTest();
  registry.resetForTest();
});

describe('profile rules', () => {
  // "A" matches the pattern and fails on length alone; the other refused names contain a character
  // that is neither a letter, a dot nor an underscore.
  it.each([
    ['de.la', true],
    ['Mc_Neil', true],
    ["O'Neil", false],
    ['Van Dyk', false],
    ['Smith-Jones', false],
    ['A', false],
  ])('surname %s: %s', (name, ok) => expect(surNameOk(name)).toBe(ok));

  // Two blanks pass the length check and fall only to the trim, while "J" passes the trim and
  // falls to the length.
  it('takes a first name with blanks but not a blank one', () => {
    expect([firstNameOk('Mary Ann'), firstNameOk('  '), firstNameOk('J')]).toEqual([true, false, false]);
  });

  // The last label must have 2 to 4 characters: "c" has one, "museu" five, "info" four. "a@bcom"
  // fails because it has no dot after the at sign.
  it.each([
    ['a@b.c', false],
    ['a@b.io', true],
    ['a.b-c@mail.example.info', true],
    ['a@b.museu', false],
    ['a@bcom', false],
  ])('e-mail %s: %s', (text, ok) => expect(emailOk(text)).toBe(ok));

  // "9a" holds a non-digit, so the previous "9" stays; the digit-only input replaces the previous
  // text and is cut to 3 or 10.
  it('keeps digits only in the phone fields, cut to their length', () => {
    expect(digitsField('9', '9a', 3)).toBe('9');
    expect(digitsField('', '123456789012', 3)).toBe('123');
    expect(digitsField('', '123456789012', 10)).toBe('1234567890');
  });
});

describe('profile saves', () => {
  // A function, so that it reads the requests made up to the moment of the call.
  const edits = () => api.requests.filter((r) => r.path === '/editProfile').map((r) => r.body);

  it('sends every field as text and stores only what the server accepted', async () => {
    const c = registry.put(new ProfileController({ mode: 0 }));
    c.onFirstNameChange('Mary Ann');
    c.onSurNameChange('de.la');
    expect(c.canSave).toBe(true);
    await c.onSaveValue(1);
    // The first phone sheet starts at "91"; after any sheet the code is empty.
    expect(c.countryCodeField).toBe('');
    c.onCountryCodeChange('44');
    c.onNumberChange('7700900123');
    await c.onSaveValue(4);
    // Code and number go out joined without a plus sign, "44" and "7700900123" as "447700900123",
    // and the edit type goes as text.
    expect(edits()).toEqual([
      { editType: '1', address: A, firstName: 'Mary Ann', lastName: 'de.la' },
      { editType: '4', address: A, phone: '447700900123' },
    ]);
    expect([c.fullName, c.number]).toEqual(['Mary Ann de.la', '447700900123']);
    // The backend files the request's `phone` under `whatsappNumber`; this looks at its own
    // record, not at the client's copy.
    expect(api.ctx.state.walletProfiles.find((p: { address: string }) => p.address === A)).toMatchObject({
      firstName: 'Mary Ann',
      whatsappNumber: '447700900123',
    });
  });

  it('shows the error and stores nothing when the server refuses', async () => {
    api.addFault({ backend: 'api', path: '/editProfile', body: '{"status":false}' });
    const c = registry.put(new ProfileController({ mode: 0 }));
    c.onEmailChange('new@mail.io');
    await c.onSaveValue(3);
    expect(vi.mocked(showErrorToast)).toHaveBeenCalledWith('Something Went Wrong. Please Try Again');
    expect(SPUtil.getString('user_email')).toBe('');
    expect(c.canSave).toBe(false);
  });

  it('keeps the user in mode 2 until a phone number is saved', async () => {
    const c = registry.put(new ProfileController({ mode: 2 }));
    expect(c.backAllowed).toBe(false);
    c.openBottomSheet(4);
    c.onNumberChange('9876543210');
    await c.onSaveValue(4);
    expect(c.backAllowed).toBe(true);
    // No country code was typed, so the sheet's initial "91" is put before "9876543210".
    expect(SPUtil.getString('user_number')).toBe('919876543210');
  });

  it('uploads the cropped picture and stores its address in both stores', async () => {
    // The fixed clock makes the suffix of the avatar address predictable: 5_000 milliseconds
    // become "?5000" below.
    const c = registry.put(new ProfileController({ mode: 0, now: () => new Date(5_000) }));
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'cropped_1.jpg', {
      type: 'image/jpeg',
    });
    await c.onUploadAvatar(file);
    const upload = api.requests.find((r) => r.path === '/uploadUserDP');
    expect(upload?.query).toEqual({ address: A });
    const stored = SPUtil.getString('user_image_url');
    expect(stored).toMatch(new RegExp(`^${api.baseUrl}/userPhoto/`));
    expect(settingsStore.read('user_image_url')).toBe(stored);
    // The time is added only for display; both stores keep the address without it.
    expect(c.avatarUrl).toBe(`${stored}?5000`);
    expect((await fetch(stored)).headers.get('content-type')).toMatch(/^image\/jpeg/);

    // With both stores emptied, the avatar falls back to the service address followed by the
    // wallet address, with no time suffix.
    await c.resetImage();
    expect([SPUtil.getString('user_image_url'), settingsStore.read('user_image_url')]).toEqual(['', '']);
    expect(c.avatarUrl).toBe(settings.avatarServiceUrl + A);
  });
});

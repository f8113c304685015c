// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandboxKit, type SandboxKit } from '../../../test/sandboxKit';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { AppPages } from '../../app/routes/AppPages';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav, NavigatorHost } from '../../platform/navigation';
import { openDatabase } from '../../platform/sqlite';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { AllWalletListCompanion, Database } from '../../wallet-core/database';
import { VerifyAccountsController } from './VerifyAccountsController';

const db = vi.hoisted(() => ({ current: undefined as Database | undefined }));

vi.mock('../../wallet-core/database', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../wallet-core/database')>()),
  constructDb: () => db.current,
}));

vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  msgToast: vi.fn(),
  showErrorToast: vi.fn(),
}));

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const Home = definePage('Home', () => <p>home</p>);

let sb: SandboxKit;

beforeAll(async () => {
  sb = await startSandboxKit();
  nav.setRoutes(AppPages.routes);
});
afterAll(async () => sb?.stop());

beforeEach(async () => {
  await sb.reset();
  await SPUtil.init(new MemoryStorage());
  logStore.logs.length = 0;
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  connectivity.setForTest(true);
  vi.mocked(msgToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
  db.current = new Database(() => openDatabase({ filename: 'db.sqlite', inMemory: true }));
  nav.to(Home);
});

afterEach(() => {
  act(() => nav.resetForTest());
  registry.resetForTest();
  cleanup();
});

async function addWallets(...userIds: (number | null)[]): Promise<void> {
  for (const [i, userId] of userIds.entries()) {
    const userAddress = `0x${String(i + 1).padStart(40, '0')}`;
    await db.current!.insertNewWallets(AllWalletListCompanion.insert({ userAddress, seed: PHRASE, userId }));
  }
}

function open(): VerifyAccountsController {
  nav.toNamed('/verify-account');
  return registry.find(VerifyAccountsController);
}

/** Sends the code for `typed` and gives the code the sandbox "texted". */
async function sendCode(c: VerifyAccountsController, typed = '9876543210'): Promise<string> {
  c.setNumberField(typed);
  await c.onSendOTPTap(c.numberField);
  const sent = (await sb.sms()).at(-1);
  if (!sent) throw new Error('no code was sent');
  return sent.code;
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const linkRequests = () => sb.requests('rest', '/config/savePhoneNumber');
const errorLines = () => logStore.logs.filter((l) => l.level === 'error').map((l) => String(l.detail));

describe('phone number rule', () => {
  it.each([
    ['9876543210', true],
    [' 6000000000 ', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765432101', false],
    ['+919876543210', false],
    ['98765 43210', false],
    ['', false],
  ])('%j valid: %s', (text, valid) => {
    const c = open();
    c.setNumberField(text);
    expect(c.numberValid).toBe(valid);
  });
});

describe('phone link against the sandbox', () => {
  it('checks the trimmed number it sent, links every stored user id and closes', async () => {
    await addWallets(5, null, 0);
    const c = open();
    const code = await sendCode(c, ' 9876543210 ');

    expect((await sb.sms()).map((m) => m.phoneNumber)).toEqual(['+919876543210']);
    expect(c.page).toBe(1);
    expect(msgToast).toHaveBeenCalledWith('Please check your phone for the verification code.');
    expect(nav.back()).toBe(false);

    c.setPinField(code);
    await c.onVerifyOTPTap();

    expect((await linkRequests()).map((r) => r.body)).toEqual([{ phoneNumber: '+919876543210', ids: '5,0' }]);
    expect(SPUtil.getStringList('VERIFIED_ID')).toEqual(['5', '0']);
    expect(c.verified).toBe(true);
    expect(nav.currentRoute).toBe('Home');
    expect(vi.mocked(msgToast).mock.calls.at(-1)?.[0]).toMatch(/^Successfully signed in UID: sandbox-/);
  });

  it('sends an empty id list when no wallet has a user id', async () => {
    await addWallets(null);
    const c = open();
    c.setPinField(await sendCode(c));
    await c.onVerifyOTPTap();

    expect((await linkRequests()).map((r) => r.body)).toEqual([{ phoneNumber: '+919876543210', ids: '' }]);
    expect(SPUtil.getStringList('VERIFIED_ID')).toEqual([]);
  });

  it('refuses a wrong code: stays on the code page, stores and sends nothing', async () => {
    await addWallets(5);
    const c = open();
    c.setPinField(wrong(await sendCode(c)));
    await c.onVerifyOTPTap();

    expect(c.verifying).toBe(false);
    expect(c.verified).toBe(false);
    expect(c.page).toBe(1);
    expect(showErrorToast).toHaveBeenCalledWith('The SMS code is not valid. Check the code and try again.');
    expect(errorLines().some((l) => l.startsWith('Failed to sign in: '))).toBe(true);
    expect(await linkRequests()).toEqual([]);
    expect(SPUtil.getStringList('VERIFIED_ID')).toBeUndefined();
    expect(nav.currentRoute).toBe('/verify-account');
    expect(nav.back()).toBe(false);
  });

  it.each([
    ['a refusal', { body: '{"status":false,"message":"Number already linked"}' }, 'Number already linked'],
    ['another status', { status: 500 }, 'Server Error!'],
    ['an unreadable answer', { body: 'not json' }, 'Something went wrong!'],
  ])('shows %s of the link and stores nothing', async (_case, fault, message) => {
    const c = open();
    const code = await sendCode(c);
    await sb.fault({ backend: 'rest', path: '/config/savePhoneNumber', ...fault });
    c.setPinField(code);
    await c.onVerifyOTPTap();

    expect(showErrorToast).toHaveBeenCalledWith(message);
    expect(c.verifying).toBe(false);
    expect(c.verified).toBe(false);
    expect(SPUtil.getStringList('VERIFIED_ID')).toBeUndefined();
    expect(nav.currentRoute).toBe('/verify-account');
  });

  it('reports a link request that cannot be sent as a failed sign-in', async () => {
    const c = open();
    const code = await sendCode(c);
    await sb.fault({ backend: 'rest', path: '/config/savePhoneNumber', drop: true });
    c.setPinField(code);
    await c.onVerifyOTPTap();

    expect(errorLines().some((l) => l.startsWith('Failed to sign in: '))).toBe(true);
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(c.verified).toBe(false);
  });

  it('stays on the number page when the code cannot be sent', async () => {
    const c = open();
    await sb.fault({ backend: 'phoneAuth', path: '/phoneAuth/sendCode', status: 500 });
    c.setNumberField('9876543210');
    await c.onSendOTPTap(c.numberField);

    expect(c.sending).toBe(false);
    expect(c.page).toBe(0);
    expect(c.verificationId).toBeUndefined();
    expect(errorLines()).toContain(
      'Code: internal-error. Message: The sign-in service did not answer as expected. Try again later.',
    );
    expect(showErrorToast).toHaveBeenCalledTimes(1);
  });

  it('forgets the code request on "Wrong Phone Number"', async () => {
    const c = open();
    const code = await sendCode(c);
    c.onWrongNumber();
    expect([c.page, c.verificationId, c.numberField, c.numberValid]).toEqual([0, undefined, '', false]);

    c.setPinField(code);
    await c.onVerifyOTPTap();
    expect(showErrorToast).toHaveBeenCalledWith('Failed to sign in: Verification ID not valid');
    expect(await linkRequests()).toEqual([]);
  });
});

describe('phone link screen', () => {
  it('enables Send OTP for a valid number and Verify OTP for six digits only', async () => {
    render(<NavigatorHost />);
    act(() => void nav.toNamed('/verify-account'));
    const send = screen.getByTestId('send-otp') as HTMLButtonElement;
    const phone = screen.getByPlaceholderText('Enter Phone Number');
    expect(send.disabled).toBe(true);
    fireEvent.change(phone, { target: { value: '1234567890' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(phone, { target: { value: '9876543210' } });
    expect(send.disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await act(async () => send.click());
    expect(screen.getByText('Please enter OTP sent to +919876543210')).toBeTruthy();
    const verify = screen.getByTestId('verify-otp') as HTMLButtonElement;
    const cells = screen.getByLabelText('OTP');
    fireEvent.change(cells, { target: { value: '12a45' } });
    expect(verify.disabled).toBe(true);
    fireEvent.change(cells, { target: { value: '123456' } });
    expect(verify.disabled).toBe(false);
  });
});

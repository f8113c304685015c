import { afterEach, describe, expect, it, vi } from 'vitest';
import { msgToast } from '../../app-core/dialogs';
import { shareWalletAddress } from './clipboard';
import { canOpenSend } from './prompts';

vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  msgToast: vi.fn(),
}));

describe('the send prompt needs a coin balance', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.0', false],
    ['-1', false],
    ['not a number', false],
    ['0.000000000000000001', true],
    ['2.5', true],
  ])('balance %j opens the send screen: %s', (balance, opens) => {
    expect(canOpenSend(balance)).toBe(opens);
  });
});

describe('sharing the address', () => {
  const address = '0x5A0b54D5dc17e0AadC383d2db43B0a0D3E029c4c';
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.mocked(msgToast).mockClear();
  });

  it.each([
    ['a share sheet', { share: vi.fn(() => Promise.resolve()) }, []],
    [
      'a cancelled share sheet',
      { share: vi.fn(() => Promise.reject(new DOMException('', 'AbortError'))) },
      [],
    ],
    ['no share sheet', {}, ['Copied Wallet Address to clipboard']],
    [
      'a refused share sheet',
      { share: vi.fn(() => Promise.reject(new DOMException('', 'NotAllowedError'))) },
      ['Copied Wallet Address to clipboard'],
    ],
  ])('with %s shows %j', async (_name, share, toasts) => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...share, clipboard: { writeText } });
    await shareWalletAddress(address);
    expect(vi.mocked(msgToast).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(writeText.mock.calls).toEqual(toasts.length ? [[address]] : []);
  });

  it('a refused copy shows nothing', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    await shareWalletAddress(address);
    expect(msgToast).not.toHaveBeenCalled();
  });
});

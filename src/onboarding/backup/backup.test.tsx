// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { nav, NavigatorHost } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { msgToast } from '../../app-core/dialogs';
import { setLocale } from '../../app-core/i18n';
import { logStore } from '../../app-core/logger/Logger';
import { WalletController } from '../../wallet-core/wallet';
import { newWalletRecord } from '../add-wallet/walletRecord';
import { PHRASE_CLIPBOARD_MS, RecoveryPhraseController } from './RecoveryPhraseController';
import { RecoveryPhraseView } from './RecoveryPhraseView';

vi.mock('../../app-core/dialogs', async (original) => ({
  ...(await original<typeof import('../../app-core/dialogs')>()),
  msgToast: vi.fn(),
}));

const ACTIVE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const NEW = 'zoo abandon ability able about above absent absorb abstract absurd abuse access';
const LONG = `${NEW} ${ACTIVE}`;

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  setLocale({ languageCode: 'en', countryCode: 'US' });
  connectivity.setForTest(true);
  logStore.config.printLog = false;
  const wallet = registry.put(new WalletController(), { permanent: true });
  wallet.activeMnemonic.value = ACTIVE;
  writeText.mockReset().mockResolvedValue(undefined);
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
  render(<NavigatorHost />);
});

afterEach(() => {
  act(() => nav.resetForTest());
  registry.resetForTest();
  cleanup();
  vi.unstubAllGlobals();
  vi.mocked(msgToast).mockClear();
});

function openBackup(args: unknown): RecoveryPhraseController {
  act(() => void nav.to(RecoveryPhraseView, { arguments: args }));
  return registry.find(RecoveryPhraseController);
}

const tiles = () => screen.getByTestId('backup-phrase').querySelectorAll('li');
const tileWords = () => [...tiles()].map((li) => li.textContent);

describe('recovery phrase backup', () => {
  it.each([
    ['on-boarding: the active phrase', { showRevel: false, fromType: 0, walletData: '' }, ACTIVE],
    [
      "add wallet: the record's phrase, the active wallet untouched",
      {
        showRevel: false,
        fromType: 1,
        walletData: JSON.stringify(newWalletRecord('0xnew', NEW, '1', 1)),
      },
      NEW,
    ],
  ])('%s, one tile per word after the first frame', async (_name, args, phrase) => {
    openBackup(args);
    await vi.waitFor(() => expect(tileWords()).toEqual(phrase.split(' ')));
    expect([...tiles()].map((li) => li.dataset.pos)).toEqual(phrase.split(' ').map((_, i) => String(i + 1)));
    expect(registry.find(WalletController).activeMnemonic.value).toBe(ACTIVE);
    expect(screen.getByTestId('already-backup')).toBeTruthy();
  });

  it('reveal only: 24 tiles, copy and back but no way on to the check', async () => {
    registry.find(WalletController).activeMnemonic.value = LONG;
    openBackup({ showRevel: true, fromType: 0, walletData: '' });
    await vi.waitFor(() => expect(tiles()).toHaveLength(24));
    expect(screen.queryByTestId('already-backup')).toBeNull();
    expect(screen.getByTestId('copy-phrase')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('Copy puts twelve numbered lines, each ending with a line feed, then tells the user', async () => {
    const backup = openBackup({ showRevel: false, fromType: 0, walletData: '' });
    backup.onReady();
    await backup.onCopy();
    const text = writeText.mock.calls[0]![0];
    expect(text.split('\n')).toHaveLength(13);
    expect(text.startsWith('1- legal\n2- winner\n')).toBe(true);
    expect(text.endsWith('12- yellow\n')).toBe(true);
    expect(msgToast).toHaveBeenCalledWith('Copied seed words to clipboard');
  });

  it('the heading copies the bare phrase quietly; a refused copy tells nothing', async () => {
    const backup = openBackup({ showRevel: false, fromType: 0, walletData: '' });
    backup.onReady();
    await backup.copyPhrase();
    expect(writeText).toHaveBeenLastCalledWith(ACTIVE);
    writeText.mockRejectedValueOnce(new Error('denied'));
    await backup.onCopy();
    expect(msgToast).not.toHaveBeenCalled();
  });

  describe('the copied phrase does not stay on the clipboard', () => {
    /** A clipboard that holds one text; `readable: false` refuses to tell what it holds. */
    function clipboard(readable = true) {
      const board = { held: 'before' };
      const write = vi.fn(async (text: string) => void (board.held = text));
      const read = vi.fn(async () => {
        if (!readable) throw new Error('denied');
        return board.held;
      });
      vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: write, readText: read } });
      return board;
    }

    it.each([
      ['the screen closes', true, false, ''],
      ['the screen closes, the browser not telling what the clipboard holds', false, false, ''],
      ['the user copied something else since', true, true, 'other text'],
    ])('%s', async (_name, readable, overwritten, left) => {
      const board = clipboard(readable);
      const backup = openBackup({ showRevel: false, fromType: 0, walletData: '' });
      backup.onReady();
      await backup.copyPhrase();
      expect(board.held).toBe(ACTIVE);
      if (overwritten) board.held = 'other text';
      // Closing the screen closes its controller.
      act(() => nav.resetForTest());
      await vi.waitFor(() => expect(board.held).toBe(left));
    });

    it('60 s after the copy while the screen stays open', async () => {
      const board = clipboard();
      const backup = openBackup({ showRevel: false, fromType: 0, walletData: '' });
      backup.onReady();
      vi.useFakeTimers();
      try {
        await backup.onCopy();
        expect(board.held.startsWith('1- legal')).toBe(true);
        await vi.advanceTimersByTimeAsync(PHRASE_CLIPBOARD_MS - 1);
        expect(board.held.startsWith('1- legal')).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(board.held).toBe('');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('leads on to the check with the type and the record, not the reveal flag', () => {
    const walletData = JSON.stringify(newWalletRecord('0xnew', NEW, '1', 1));
    openBackup({ showRevel: false, fromType: 1, walletData }).onNext();
    expect(nav.currentRoute).toBe('VerifyRecoveryView');
    expect(nav.arguments).toEqual({ fromType: 1, walletData });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { WalletController } from '../../wallet-core/wallet';
import { ImportWalletController, type ImportDeps } from './ImportWalletController';
import { stringList } from './string_list';

vi.mock('../../app-core/dialogs', async (original) => ({
  ...(await original<typeof import('../../app-core/dialogs')>()),
  msgToast: vi.fn(),
  showErrorToast: vi.fn(),
}));

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PHRASE_24 = `${'abandon '.repeat(23)}art`;
const BAD_CHECKSUM = 'abandon '.repeat(11) + 'abandon';

let wallet: WalletController;
let create: ReturnType<typeof vi.fn>;
const post = vi.fn(async () => {});

function open(deps: Partial<ImportDeps> = {}, fromType: 0 | 1 = 0): ImportWalletController {
  nav.offAll(
    definePage('ImportWalletView', () => null),
    { arguments: { fromType } },
  );
  const c = registry.put(
    new ImportWalletController({ http: () => ({ callPostApi: post }), updateToken: async () => {}, ...deps }),
  );
  c.onReady();
  return c;
}

const toasts = () => vi.mocked(msgToast).mock.calls.map(([t]) => t);
const errors = () => vi.mocked(showErrorToast).mock.calls.map(([t]) => t);

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  connectivity.setForTest(true);
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  wallet = registry.put(new WalletController(), { permanent: true });
  create = vi.fn(async () => true as const);
  wallet.createWallet = create as unknown as WalletController['createWallet'];
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  nav.resetForTest();
  registry.resetForTest();
});

describe('the suggestion strip', () => {
  it('is the BIP-39 English list, in ascending order', () => {
    expect(stringList).toHaveLength(2048);
    expect(new Set(stringList).size).toBe(2048);
    expect([...stringList].sort()).toEqual(stringList);
  });

  it.each([
    ['ab', ['abandon', 'ability', 'able', 'about', 'above']],
    ['Ab', []],
    ['zoo', ['zoo']],
    ['xyz', []],
  ])('typing %j offers the matching words in list order', (typed, firstFive) => {
    const c = open();
    c.onTextChange(typed);
    expect(c.suggestions.slice(0, 5)).toEqual(firstFive);
    expect(c.phraseController.value).toBe(typed);
    expect(toasts()).toEqual([]);
  });

  it.each([['ab c'], ['']])('%j gives "Enter phrase not valid" and keeps the strip', (typed) => {
    const c = open();
    c.onTextChange('ab');
    const before = c.suggestions;
    c.onTextChange(typed);
    expect(toasts()).toEqual(['Enter phrase not valid']);
    expect(c.suggestions).toBe(before);
  });

  it('closes the entry at the twelfth word taken; Clear opens it again with no words', () => {
    const c = open();
    for (let i = 0; i < 11; i++) c.onTextSelect('abandon');
    expect(c.entryOpen).toBe(true);
    c.onTextChange('ab');
    c.onTextSelect('about');
    expect([c.selectedWords.join(' '), c.entryOpen, c.hasWords, c.suggestions]).toEqual([
      PHRASE,
      false,
      true,
      [],
    ]);
    expect(c.phraseController.value).toBe('');
    c.onTextChange('zo');
    c.onSelectedClear();
    expect([c.selectedWords, c.entryOpen, c.hasWords]).toEqual([[], true, false]);
    expect([c.phraseController.value, c.suggestions]).toEqual(['zo', ['zone', 'zoo']]);
  });
});

describe('a phrase in one change of the field', () => {
  it.each([
    ['12 words', PHRASE, 12],
    ['24 words', PHRASE_24, 24],
  ])('%s are taken at once', (_name, text, n) => {
    const c = open();
    c.onTextChange(text);
    expect([c.selectedWords.length, c.entryOpen, c.hasWords, c.phraseController.value]).toEqual([
      n,
      false,
      true,
      '',
    ]);
  });

  it.each([[15], [18], [21], [13]])('%i words are refused', (n) => {
    const c = open();
    c.onTextChange(Array(n).fill('abandon').join(' '));
    expect(c.entryOpen).toBe(true);
    expect(toasts()).toEqual(['Enter phrase not valid']);
  });

  it('typed by hand, it is taken at the first letter of the twelfth word and refused at Next', async () => {
    vi.useFakeTimers();
    const c = open();
    const words = PHRASE.split(' ');
    c.onTextChange(words.slice(0, 11).join(' ') + ' a');
    expect(c.selectedWords.at(-1)).toBe('a');
    await c.onNextTap();
    expect(errors()).toEqual(['Please Enter Valid Phrase']);
    expect(create).not.toHaveBeenCalled();
  });
});

describe('Paste', () => {
  it.each([
    ['12 words', PHRASE, 12, []],
    ['24 words', PHRASE_24, 24, []],
    ['a trailing blank (13 parts)', `${PHRASE} `, 0, ['Copy valid phrase']],
    ['a double blank', PHRASE.replace(' ', '  '), 0, ['Copy valid phrase']],
    ['a trailing line break (taken as it is)', `${PHRASE}\n`, 12, []],
    ['upper case (taken as it is)', PHRASE.toUpperCase(), 12, []],
    ['line breaks between words', PHRASE.replaceAll(' ', '\n'), 0, ['Copy valid phrase']],
  ])('%s', async (_name, clip, taken, shown) => {
    const c = open({ readClipboard: async () => clip });
    await c.onPaste();
    expect(c.selectedWords).toHaveLength(taken);
    expect(c.entryOpen).toBe(taken === 0);
    expect(toasts()).toEqual(shown);
  });

  it('a refused clipboard counts as no phrase', async () => {
    const c = open({ readClipboard: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    await c.onPaste();
    expect([c.selectedWords, toasts()]).toEqual([[], ['Copy valid phrase']]);
  });
});

describe('Next', () => {
  async function next(c: ImportWalletController) {
    const done = c.onNextTap();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
  }

  it.each([
    ['no words', [], 'Please Enter Valid Phrase'],
    ['three words', ['abandon', 'ability', 'able'], 'Please Enter 12 Words Phrase'],
    ['a wrong checksum', BAD_CHECKSUM.split(' '), 'Please Enter Valid Phrase'],
    ['a trailing line break', `${PHRASE}\n`.split(' '), 'Please Enter Valid Phrase'],
    ['upper case', PHRASE.toUpperCase().split(' '), 'Please Enter Valid Phrase'],
  ])('refuses %s, storing nothing', async (_name, words, text) => {
    vi.useFakeTimers();
    const c = open();
    c.selectedWords = words;
    await next(c);
    expect(errors()).toEqual([text]);
    expect(create).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
  });

  it('shows progress, waits a second, stores the wallet and then asks the server', async () => {
    vi.useFakeTimers();
    const upload = vi.fn(async () => {});
    const c = open({ updateToken: upload });
    c.onTextChange(PHRASE);
    const done = c.onNextTap();
    expect(c.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(create).toHaveBeenCalledWith({ mnemonic: PHRASE });
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(upload).toHaveBeenCalledTimes(1);
    // A second tap while the import runs does nothing.
    await c.onNextTap();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a screen closed during the pause stores nothing', async () => {
    vi.useFakeTimers();
    const c = open();
    c.onTextChange(PHRASE);
    const done = c.onNextTap();
    registry.delete(ImportWalletController);
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(create).not.toHaveBeenCalled();
  });
});

describe('a further wallet', () => {
  const PREVIOUS = 'test test test test test test test test test test test junk';

  async function checking(): Promise<ImportWalletController> {
    vi.useFakeTimers();
    const c = open({}, 1);
    c.prevSeed = PREVIOUS;
    c.onTextChange(PHRASE);
    const done = c.onNextTap();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1)); // the server check runs, unanswered
    return c;
  }

  it('may not be left by back while the server check runs', async () => {
    const c = await checking();
    expect(c.canLeave()).toBe(false);
    expect(open({}, 0).canLeave()).toBe(true); // a first wallet has no previous one to protect
  });

  it('closed before the server accepted it, the previous wallet is active again', async () => {
    const c = await checking();
    c.onClose();
    await vi.waitFor(() => expect(create).toHaveBeenLastCalledWith({ mnemonic: PREVIOUS }));
    expect(create.mock.calls).toEqual([[{ mnemonic: PHRASE }], [{ mnemonic: PREVIOUS }]]);
  });

  it('closed while its wallet is being stored, the previous one comes back once that ends', async () => {
    vi.useFakeTimers();
    let stored: () => void = () => {};
    create.mockReturnValueOnce(
      new Promise<true>((resolve) => {
        stored = () => resolve(true);
      }),
    );
    const c = open({}, 1);
    c.prevSeed = PREVIOUS;
    c.onTextChange(PHRASE);
    const done = c.onNextTap();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    c.onClose();
    stored();
    await vi.waitFor(() => expect(create).toHaveBeenLastCalledWith({ mnemonic: PREVIOUS }));
    expect(post).not.toHaveBeenCalled();
  });

  it.each([0, 1] as const)(
    'fromType %i: a wallet the device fails to store says so, not the server',
    async (fromType) => {
      vi.useFakeTimers();
      create.mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
      const c = open({}, fromType);
      c.prevSeed = PREVIOUS;
      c.onTextChange(PHRASE);
      const done = c.onNextTap();
      await vi.advanceTimersByTimeAsync(1_000);
      await done;
      await vi.waitFor(() => expect(errors()).toEqual(['Something Went Wrong. Please Try Again']));
      expect(c.isLoading).toBe(false);
      expect(post).not.toHaveBeenCalled();
      // A further wallet puts the previous one back; a first one has none.
      expect(create.mock.calls.slice(1)).toEqual(fromType === 1 ? [[{ mnemonic: PREVIOUS }]] : []);
    },
  );
});

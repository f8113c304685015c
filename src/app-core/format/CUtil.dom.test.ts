// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msgToast } from '../dialogs';
import { CUtil } from './CUtil';

// Vitest hoists this above the imports, so `CUtil` gets the same `vi.fn()` as the test and no real
// dialog code runs.
vi.mock('../dialogs', () => ({ msgToast: vi.fn() }));

describe('CUtil.onCopy', () => {
  const writeText = vi.fn<(text: string) => Promise<void>>();

  beforeEach(() => {
    vi.mocked(msgToast).mockClear();
    writeText.mockReset();
    // This replaces the whole `navigator`, leaving only `clipboard` on it until
    // `vi.unstubAllGlobals` puts the real one back.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('copies the text, then shows "Value Copied"', async () => {
    let copied = false;
    writeText.mockImplementation(async () => {
      await Promise.resolve();
      copied = true;
    });
    // The check runs inside the toast itself: a toast shown before the write settles throws out of
    // `onCopy`, and the awaited call below fails.
    vi.mocked(msgToast).mockImplementation(() => expect(copied).toBe(true));
    await CUtil.onCopy('0xabc');
    expect(writeText).toHaveBeenCalledWith('0xabc');
    expect(msgToast).toHaveBeenCalledWith('Value Copied');
  });

  it('claims nothing when the browser refuses the copy', async () => {
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    await CUtil.onCopy('0xabc');
    expect(msgToast).not.toHaveBeenCalled();
  });
});

describe('CUtil.pickImage', () => {
  let input: HTMLInputElement | undefined;

  beforeEach(() => {
    input = undefined;
    // Bound before the spy is installed; calling `document.createElement` inside the mock would
    // recurse without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (el instanceof HTMLInputElement) {
        input = el;
        vi.spyOn(el, 'click').mockImplementation(() => {});
      }
      return el;
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function choose(...names: string[]) {
    const files = names.map((n) => new File(['x'], n));
    // An own property shadows the `files` accessor, which takes no plain array; `pickImage` only
    // spreads the value, so an array will do.
    Object.defineProperty(input, 'files', { value: files });
    input!.dispatchEvent(new Event('change'));
  }

  it('offers only jpg, jpeg and png and hands back the chosen picture', async () => {
    // Not awaited yet: the promise settles only on an event, while the input already exists
    // because a promise executor runs synchronously.
    const picked = CUtil.pickImage();
    expect(input?.type).toBe('file');
    expect(input?.accept).toBe('.jpg,.jpeg,.png');
    choose('Photo.JPEG');
    expect((await picked)?.map((f) => f.name)).toEqual(['Photo.JPEG']);
  });

  it.each([
    ['another type', () => choose('notes.pdf')],
    ['no file', () => choose()],
    ['a cancel', () => input!.dispatchEvent(new Event('cancel'))],
  ])('gives nothing for %s', async (_case, act) => {
    const picked = CUtil.pickImage();
    act();
    expect(await picked).toBeUndefined();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, NavigatorHost } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { WalletController } from '../../wallet-core/wallet';
import { ImportWalletView } from './ImportWalletView';

/**
 * Eleven times the same word plus a last one that makes the checksum hold. One change of the field
 * with this text counts as a whole phrase, because it splits into exactly 12 parts.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// The host is mounted before the navigation, so the page is drawn into a tree that the queries on
// screen can see.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  registry.put(new WalletController(), { permanent: true });
  render(<NavigatorHost />);
  // The void drops the result of offAll: if the callback returned a promise, act would turn
  // asynchronous and have to be awaited. A fromType of 0 opens the screen as on first run.
  act(() => void nav.offAll(ImportWalletView, { arguments: { fromType: 0 } }));
});

afterEach(() => {
  // The host is still mounted here, so the reset runs inside act to let React finish any redraw
  // before cleanup unmounts it.
  act(() => nav.resetForTest());
  registry.resetForTest();
  cleanup();
});

describe('import screen', () => {
  it('offers five suggestions, closes the entry on a whole phrase and swaps Paste for Clear', () => {
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Input Phrase' });
    const next = screen.getByTestId('import-next');
    expect(next).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'a' } });
    // Many more than five list words match "a"; the view cuts the strip to SHOWN_SUGGESTIONS.
    expect(screen.getByTestId('suggestions').querySelectorAll('button')).toHaveLength(5);

    fireEvent.change(field, { target: { value: PHRASE } });
    expect(screen.getByTestId('phrase-words').querySelectorAll('li')).toHaveLength(12);
    // The closed entry also drops the placeholder, so the disabled field does not go on inviting
    // input.
    expect([field.disabled, field.value, field.placeholder]).toEqual([true, '', '']);
    expect(next).toHaveProperty('disabled', false);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole('button', { name: 'Paste' })).toBeTruthy();
    expect(field.disabled).toBe(false);
  });

  it('a chosen suggestion leaves the focus in the phrase field, for a tap and for the keyboard', () => {
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Input Phrase' });
    fireEvent.change(field, { target: { value: 'ab' } });
    const first = screen.getByTestId('suggestions').querySelector('button')!;
    // A tap's press does not take the focus away from the field.
    field.focus();
    // fireEvent returns false when a handler called preventDefault. A synthetic press moves no
    // focus in jsdom, so the cancelled default is what can be checked here.
    expect(fireEvent.mouseDown(first)).toBe(false);
    // A suggestion reached by the keyboard hands the focus back once chosen.
    first.focus();
    fireEvent.click(first);
    expect(screen.getByTestId('phrase-words').querySelectorAll('li')).toHaveLength(1);
    expect(document.activeElement).toBe(field);
  });

  it("the phrase field gives no word to the browser's spelling, completion or correction", () => {
    const field = screen.getByRole('textbox', { name: 'Input Phrase' });
    // These are read as attributes, hence the text 'false' for spellcheck and not a boolean.
    expect({
      spellcheck: field.getAttribute('spellcheck'),
      autocomplete: field.getAttribute('autocomplete'),
      autocapitalize: field.getAttribute('autocapitalize'),
      autocorrect: field.getAttribute('autocorrect'),
    }).toEqual({ spellcheck: 'false', autocomplete: 'off', autocapitalize: 'none', autocorrect: 'off' });
  });

  it('the box is framed brighter while the field has the focus', () => {
    const field = screen.getByRole('textbox', { name: 'Input Phrase' });
    const box = screen.getByTestId('phrase-box');
    // The class is compared with its earlier value, since the names a CSS module yields are not
    // fixed text to test against.
    const before = box.className;
    fireEvent.focus(field);
    expect(box.className).not.toBe(before);
    fireEvent.blur(field);
    expect(box.className).toBe(before);
  });
});

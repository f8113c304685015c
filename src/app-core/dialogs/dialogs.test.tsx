// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, nav, NavigatorHost, OPENING_MS } from '../../platform/navigation';
import {
  DialogBuilder,
  dialogUtils,
  errorUtils,
  initDialogUtils,
  loadingUtils,
  msgToast,
  showErrorToast,
  ToastHost,
} from '.';

const Home = definePage('/home', () => <p>home</p>);
const Other = definePage('/other', () => <p>other</p>);

/**
 * Timers fire inside act, so the state changes they cause are drawn before the next assertion.
 */
const tick = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * The navigation stack from bottom to top: route names for pages, the bare kind for dialogs and
 * sheets.
 */
const shape = () => nav.entries.map((e) => (e.kind === 'page' ? e.routeName : e.kind));

beforeEach(() => {
  // Fake timers come first, so that every timeout a test starts is under the control of tick.
  vi.useFakeTimers();
  // Replaces the shared utilities, so no open handle or flag carries over from the test before.
  // The imported names follow the replacement because they are live bindings.
  initDialogUtils();
  render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
  act(() => void nav.offAll(Home));
});

afterEach(() => {
  // The stack is emptied while the host is still mounted, and real timers return last.
  act(() => nav.resetForTest());
  cleanup();
  vi.useRealTimers();
});

describe('ErrorUtils', () => {
  it('closes its own dialog after 1500 ms, refusing back meanwhile, leaving what was put above', () => {
    act(() => errorUtils.showError('Wrong amount'));
    expect(screen.getByRole('alert').textContent).toBe('Wrong amount');
    // Back is refused because the utility's dismissible flag is still false.
    expect(nav.back()).toBe(false);

    const above = nav.dialog(() => <p>above</p>);
    // One millisecond short of the limit both dialogs stand; the next one removes the lower and
    // leaves the upper, as the close goes through the error dialog's own handle.
    tick(1499);
    expect(shape()).toEqual(['/home', 'dialog', 'dialog']);
    tick(1);
    expect(shape()).toEqual(['/home', 'dialog']);
    expect(above.isOpen).toBe(true);
  });

  it('does nothing at 1500 ms when its dialog is already gone', () => {
    act(() => errorUtils.showError('gone soon'));
    // Closing from code works although the back action is refused. The 1500 ms timer stays pending
    // and later closes a handle that is already closed.
    act(() => void nav.closeTopDialog());
    act(() => void nav.to(Other));
    const sheet = nav.sheet(() => <p>sheet</p>);
    tick(1500);
    // A timer that closed the top entry instead of its own handle would take the sheet away here.
    expect(shape()).toEqual(['/home', '/other', 'sheet']);
    expect(sheet.isOpen).toBe(true);
  });
});

describe('DialogUtils and LoadingUtils', () => {
  it('drops a confirmation while the loading dialog is up', () => {
    act(() => loadingUtils.showLoadingDialog());
    // The call returns early because a dialog is open, and nothing is queued for later.
    act(() =>
      dialogUtils.show(
        'Sure?',
        'Logout',
        true,
        () => {},
        () => {},
        'Ok',
      ),
    );
    expect(shape()).toEqual(['/home', 'dialog']);
    expect(screen.queryByText('Logout')).toBeNull();
    expect(nav.back()).toBe(false);
    act(() => loadingUtils.hide());
    expect(shape()).toEqual(['/home']);
  });

  it('leaves the closing to the callbacks, and hide closes only its own dialog', () => {
    // This callback closes nothing, so the dialog must still be there after the Cancel click; the
    // confirm callback hides it explicitly.
    const onCancel = vi.fn();
    const onConfirm = vi.fn(() => dialogUtils.hide());
    act(() => dialogUtils.show('Switch wallet?', 'Switch', false, onCancel, onConfirm, 'Yes', '#f00'));
    tick(OPENING_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(shape()).toEqual(['/home', 'dialog']);

    act(() => void nav.sheet(() => <p>on top</p>));
    // The dialog now lies under a sheet, so the query also accepts elements outside the
    // accessibility tree.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Yes', hidden: true })));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(shape()).toEqual(['/home', 'sheet']);
  });
});

describe('DialogBuilder', () => {
  it('refuses back on its progress dialog; hideOpenDialog closes dialogs, never a page', () => {
    const builder = new DialogBuilder();
    act(() => void builder.showLoadingIndicator('Checking…'));
    expect(screen.getByText('Checking…')).toBeTruthy();
    expect(nav.back()).toBe(false);
    act(() => builder.hideOpenDialog());
    expect(shape()).toEqual(['/home']);
    act(() => void nav.to(Other));
    // With a page on top there is no dialog to close, so the stack stays as it is.
    act(() => builder.hideOpenDialog());
    expect(shape()).toEqual(['/home', '/other']);
  });
});

describe('toasts', () => {
  it('shows error and info toasts at once from plain code and drops them after a second', () => {
    act(() => {
      // Both toasts are added without a component or hook around the call, and at the same fake
      // time, so one tick of 1000 ms runs both removal timers.
      showErrorToast('Please Connect to the Internet');
      msgToast('Copied');
    });
    expect(screen.getByText('Please Connect to the Internet').dataset.toast).toBe('error');
    expect(screen.getByText('Copied').dataset.toast).toBe('info');
    tick(1000);
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.queryByText('Please Connect to the Internet')).toBeNull();
  });
});

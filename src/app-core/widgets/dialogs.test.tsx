// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { settings } from '../../settings';
import { definePage, nav, NavigatorHost, OPENING_MS } from '../../platform/navigation';
import { connectivity } from '../../platform/connectivity';
import { Controller, registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { ToastHost } from '../dialogs';
import { logStore } from '../logger/Logger';
import { AnimatedDialog } from './AnimatedDialog';
import { APPEAL_EMPTY_TEXT, APPEAL_SENT_TEXT, showAppealDialog } from './AppealDialogBox';
import { AnimationDialog, COMMISSION_NOTICE_MS } from './AnimationDialog';

// The vector player needs a canvas jsdom lacks; the animations are decoration here.
vi.mock('../dialogs/LottieAnimation', () => ({ LottieAnimation: () => null }));

const Home = definePage('/home', () => <p>home</p>);

/** A money-moving controller as the send screens have it: the dialog registered at construction. */
class SendController extends Controller {
  /**
   * Putting it during construction ties the dialog to this controller; the last case expects
   * closing the page to take an open dialog along.
   */
  readonly animatedDialog = registry.put(new AnimatedDialog());

  /** Shows the dialog, "signs", and hides it when the outcome arrives 3 s later. */
  send(): void {
    this.animatedDialog.showAnimatedDialog();
    setTimeout(() => this.animatedDialog.hideAnimatedDialog(), 3000);
  }
}
const SendPage = definePage('/send', () => <p>send</p>, { controllers: [SendController] });
const ADDRESS = '0x00000000000000000000000000000000000000a1';

/**
 * The navigation stack from bottom to top, pages by route name and other entries by kind, so one
 * comparison checks both what is open and in which order.
 */
const shape = () => nav.entries.map((e) => (e.kind === 'page' ? e.routeName : e.kind));
/**
 * Collects the texts of the toasts on screen as a list; comparing the whole list also catches a
 * toast too many.
 */
const toasts = () => [...document.querySelectorAll('[data-toast]')].map((t) => t.textContent);
/** Lets the request's promises settle and React render what follows. */
const settle = () => act(async () => {});

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
let play: MockInstance<HTMLMediaElement['play']>;

// Switches off printing only: the records must still reach logStore.logs, where the progress
// dialog cases count them.
logStore.config.printLog = false;
logStore.config.printNet = false;

beforeEach(async () => {
  // The fakes go in before anything renders, so timers started by the host, toasts or dialogs are
  // under the test's control.
  vi.useFakeTimers();
  await SPUtil.init(new MemoryStorage());
  // Stored after init, because the appeal body takes its address from the active wallet when the
  // caller passes none.
  await SPUtil.setString('walletAddress', ADDRESS);
  // jsdom does not implement media playback. The stub returns a resolved promise because
  // playCoinSound chains a catch on the result.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
  // A request without an answer marks the connection down; each case starts online.
  connectivity.setForTest(true);
  render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
  // Makes /home the base of the stack, which is why each expected shape below begins with it.
  act(() => void nav.offAll(Home));
});

afterEach(() => {
  // Runs the notice and toast timers out, so no test sees another's toasts.
  act(() => void vi.runOnlyPendingTimers());
  act(() => nav.resetForTest());
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Comes last, because the pending timers above can be run only while the fakes are still
  // installed.
  vi.useRealTimers();
});

describe('appeal dialog', () => {
  const field = () => screen.getByPlaceholderText('Description');
  const appeal = () => fireEvent.click(screen.getByRole('button', { name: 'Appeal' }));
  const open = (kind: Parameters<typeof showAppealDialog>[0]) => {
    act(() => void showAppealDialog(kind));
    // Lets the opening time pass, so a case acts on a dialog that has finished opening.
    act(() => void vi.advanceTimersByTime(OPENING_MS));
  };

  it('refuses an empty or blank description without sending anything', async () => {
    open(2);
    appeal();
    // Spaces and a newline trim to an empty string, so this is refused like the untouched field.
    // The refusal returns before the sending state is set, which keeps the button enabled and lets
    // the second click raise a second toast.
    fireEvent.change(field(), { target: { value: '  \n ' } });
    appeal();
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toasts()).toEqual([APPEAL_EMPTY_TEXT, APPEAL_EMPTY_TEXT]);
    expect(shape()).toEqual(['/home', 'dialog']);
  });

  it('posts kind, address and the trimmed description, then closes with a notice', async () => {
    fetchMock.mockResolvedValue(new Response('{"status":true}', { status: 200 }));
    open(1);
    fireEvent.change(field(), { target: { value: ' I logged in on my new phone ' } });
    expect(shape()).toEqual(['/home', 'dialog']);
    appeal();
    // The toast and the closing follow the awaited request, so nothing can be asserted until its
    // promises have run.
    await settle();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${settings.apiBaseUrl}/appealRequest`);
    expect(init?.method).toBe('POST');
    expect(JSON.parse(init?.body as string)).toEqual({
      address: ADDRESS,
      type: 1,
      description: 'I logged in on my new phone',
    });
    expect(toasts()).toEqual([APPEAL_SENT_TEXT]);
    expect(shape()).toEqual(['/home']);
  });

  // Each answer is a factory: a Response body can be read only once, and a rejection made up front
  // could be reported as unhandled before fetch is called. The last row holds the strict
  // comparison in place, since the text "true" is not the boolean true.
  it.each([
    ['a server error', () => Promise.resolve(new Response('{}', { status: 500 }))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer of status false', () => Promise.resolve(new Response('{"status":false}', { status: 200 }))],
    ['an answer without a status', () => Promise.resolve(new Response('{"message":"ok"}', { status: 200 }))],
    ['a status that is only text', () => Promise.resolve(new Response('{"status":"true"}', { status: 200 }))],
  ])('stays open with the text after %s', async (_, answer) => {
    fetchMock.mockImplementation(answer);
    open(2);
    fireEvent.change(field(), { target: { value: 'Please unblock' } });
    appeal();
    await settle();
    expect(toasts()).toEqual(['Something Went Wrong. Please Try Again']);
    expect(shape()).toEqual(['/home', 'dialog']);
    // The draft has to survive a failure, so the user can send it again without retyping.
    expect(field()).toHaveProperty('value', 'Please unblock');
  });

  it('is not closed by a tap on its barrier', () => {
    open(2);
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(shape()).toEqual(['/home', 'dialog']);
  });
});

describe('commission notice', () => {
  it('closes itself after 5 s', () => {
    let handle!: ReturnType<AnimationDialog['show']>;
    act(() => void (handle = new AnimationDialog().show(10n ** 18n, 1, 2)));
    expect(screen.getByTestId('commission-notice').textContent).toContain('From Level Income');
    expect(play).toHaveBeenCalledTimes(1);
    // Tests both sides of the limit: at 4999 ms the notice is still open, and the next millisecond
    // fires its timer, whose callback closes the handle.
    act(() => void vi.advanceTimersByTime(COMMISSION_NOTICE_MS - 1));
    expect(handle.isOpen).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(handle.isOpen).toBe(false);
    expect(shape()).toEqual(['/home']);
  });

  it('a tap leaves it; closed early by back, it leaves what is on screen when the 5 s are up', () => {
    act(() => void new AnimationDialog().show(10n ** 18n, 0, 1));
    act(() => void vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByTestId('nav-barrier'));
    fireEvent.click(screen.getByTestId('commission-notice'));
    expect(shape()).toEqual(['/home', 'dialog']);
    // Closing by back unmounts the notice, and the cleanup of its effect clears the timer that is
    // still waiting.
    act(() => void nav.back());
    expect(shape()).toEqual(['/home']);

    const later = nav.dialog(() => <p>later</p>);
    // 2000 ms had passed before back, so this runs to 7000 ms, well beyond the notice's original
    // deadline at 5000. A leftover timer that closed whatever is on top would take the later
    // dialog with it.
    act(() => void vi.advanceTimersByTime(COMMISSION_NOTICE_MS));
    expect(later.isOpen).toBe(true);
    expect(shape()).toEqual(['/home', 'dialog']);
  });
});

describe('transaction progress dialog', () => {
  // The log store is shared by the whole module and the hooks here do not empty it, so cases
  // compare the count before and after instead of expecting a fixed number.
  const hideRecords = () => logStore.logs.filter((l) => l.detail === 'on hide dialog == 3').length;

  it('refuses back and barrier taps while shown, then closes once the outcome is known', () => {
    act(() => void nav.to(SendPage));
    const send = registry.find(SendController);
    const before = hideRecords();
    act(() => send.send());
    expect(screen.getByTestId('animated-dialog').textContent).toBe('Please wait until transaction complete');

    // popstate is the event a browser sends for its own back button; the next line tries the same
    // through nav.back(), which must report the refusal with false.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(nav.back()).toBe(false);
    // One millisecond short of the 3000 at which send() hides the dialog, so the barrier tap below
    // meets a dialog that is still waiting.
    act(() => void vi.advanceTimersByTime(2999));
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(shape()).toEqual(['/home', '/send', 'dialog']);

    act(() => void vi.advanceTimersByTime(1));
    expect(shape()).toEqual(['/home', '/send']);
    expect(hideRecords()).toBe(before + 1);
  });

  it('closes only its own dialog: a notice opened above stays, also through a second hide', () => {
    act(() => void nav.to(SendPage));
    const { animatedDialog } = registry.find(SendController);
    act(() => animatedDialog.showAnimatedDialog());
    // A second show must not stack a second progress dialog: of the two dialogs expected below,
    // one is the notice.
    act(() => animatedDialog.showAnimatedDialog());
    const notice = nav.dialog(() => <p>notice</p>);
    expect(shape()).toEqual(['/home', '/send', 'dialog', 'dialog']);

    act(() => animatedDialog.hideAnimatedDialog());
    // The progress dialog is already gone here. A hide that simply closed the top entry would
    // remove the notice instead.
    act(() => animatedDialog.hideAnimatedDialog());
    expect(shape()).toEqual(['/home', '/send', 'dialog']);
    expect(notice.isOpen).toBe(true);
  });

  it('goes with its owner, so no refusing dialog is left behind', () => {
    let page!: ReturnType<typeof nav.offAll>;
    act(() => void (page = nav.to(SendPage)!));
    act(() => registry.find(SendController).animatedDialog.showAnimatedDialog());
    // The page closes while its dialog is still open above it. Since that dialog refuses back and
    // barrier taps, one left behind would block the user with no owner to hide it.
    act(() => page.close());
    expect(shape()).toEqual(['/home']);
  });
});

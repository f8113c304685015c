// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, registry, Rx, useController, useRx } from '../state';
import { overlaysOpened } from '../../../test/overlays';
import { CLOSING_MS, definePage, nav, NavigatorHost, OPENING_MS, useRouteArgs } from '.';

/**
 * Shared log of the controllers' lifecycle hooks, in call order. The controller classes hold this
 * very array, so it is emptied through its length and never replaced.
 */
const events: string[] = [];

class ListController extends Controller {
  title = new Rx('list');
  override onInit() {
    // The route is logged to pin an order inside the push: the entry joins the stack before its
    // controllers are made. Were it the other way round, a list pushed over home would log
    // "@/home".
    events.push(`init list @${nav.currentRoute}`);
  }
  override onReady() {
    events.push('ready list');
  }
  override onClose() {
    events.push('close list');
  }
}

/**
 * Unlike the list's controller, this one belongs to no page declaration. Each test that shows the
 * detail page registers it itself, through the push options or a route binding.
 */
class DetailController extends Controller {
  count = 0;
  override onInit() {
    events.push('init detail');
  }
  increment() {
    // A plain field, not an Rx, so changing it tells nobody; the update() call after it is what
    // makes the view show the new count.
    this.count++;
    this.update();
  }
  override onClose() {
    events.push('close detail');
  }
}

function ListView() {
  // Looking the controller up while rendering works because a push registers the page's
  // controllers before it notifies the host.
  const c = registry.find(ListController);
  return <h1>{useRx(c.title)}</h1>;
}

function DetailView() {
  const c = useController(registry.find(DetailController));
  // Read from the entry around the component rather than from the top of the stack, so a covered
  // page would still see its own arguments.
  const args = useRouteArgs<{ id: string } | undefined>();
  return (
    <button type="button" onClick={() => c.increment()}>
      detail {args?.id} clicked {c.count}
    </button>
  );
}

const ListPage = definePage('/list', () => <ListView />, { controllers: [ListController] });
const DetailPage = definePage('/detail', () => <DetailView />);
const HomePage = definePage('/home', () => <p>home</p>);

/**
 * The stack from bottom to top. Overlays are shown by kind because their route name is an empty
 * string: a dialog over home gives ['/home', 'dialog'].
 */
function stackShape() {
  return nav.entries.map((e) => (e.kind === 'page' ? e.routeName : e.kind));
}

beforeEach(() => {
  events.length = 0;
  // Mounted while the stack is still empty, so every push in a test reaches the host as a stack
  // change, and the history guard is in place beforehand.
  render(<NavigatorHost />);
});

afterEach(() => {
  // Unmounting comes first: it uninstalls the history guard, which allows one installation at a
  // time, and leaves no host to redraw during the reset. The navigator is emptied before the
  // registry because removing entries releases what they registered there.
  cleanup();
  act(() => nav.resetForTest());
  registry.resetForTest();
});

describe('page stack', () => {
  it('pushes once per route, owns and closes controllers, runs onReady after paint', async () => {
    act(() => void nav.offAll(HomePage));
    act(() => void nav.to(ListPage));
    expect(nav.to(ListPage)).toBeUndefined();
    expect(stackShape()).toEqual(['/home', '/list']);
    expect(screen.getByRole('heading').textContent).toBe('list');
    // The empty async act lets pending effects and microtasks finish. An after-paint callback may
    // depend on either: it waits for the layer's effect, or is queued as a microtask if the entry
    // has already painted.
    await act(async () => {});
    expect(events).toEqual(['init list @/list', 'ready list']);

    act(() => void nav.back());
    expect(events.at(-1)).toBe('close list');
    expect(registry.isRegistered(ListController)).toBe(true); // factory kept

    act(() => void nav.to(ListPage));
    // Two inits for two pushes: the instance went away with its entry, and the factory that stayed
    // behind made a new one for the second push.
    expect(events.filter((e) => e.startsWith('init list'))).toHaveLength(2);
  });

  it('keeps route arguments in memory only and re-renders on update()', () => {
    act(() => void nav.offAll(HomePage));
    act(() => void nav.to(DetailPage, { arguments: { id: 'x7' }, controllers: [DetailController] }));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('detail x7 clicked 1');
    // The only state written to the browser history is the guard marker, so neither the state nor
    // the address can carry the id.
    expect(JSON.stringify(window.history.state)).not.toContain('x7');
    expect(window.location.href).not.toContain('x7');
  });

  it('off replaces the top page and what stands on it', () => {
    act(() => void nav.offAll(HomePage));
    act(() => void nav.to(ListPage));
    act(() => void nav.dialog(() => <p>over list</p>));
    // The last page is at index 1 of ['/home', '/list', 'dialog'], so the slice from there takes
    // the list and the dialog together. Home stays, and the detail page is pushed onto it.
    act(() => void nav.off(DetailPage, { controllers: [DetailController] }));
    expect(stackShape()).toEqual(['/home', '/detail']);
    expect(events).toContain('close list');
  });

  it('offAll closes the old controllers before it builds the new page', () => {
    act(() => void nav.offAll(ListPage));
    act(() => void nav.to(DetailPage, { controllers: [DetailController] }));
    // Drops the log of the two setup pushes, so the next expectation covers the offAll alone.
    events.length = 0;
    act(() => void nav.offAll(ListPage));
    // Entries leave newest first, hence detail before list, and the new page's controller is made
    // only once both are closed.
    expect(events).toEqual(['close detail', 'close list', 'init list @/list', 'ready list']);
    expect(stackShape()).toEqual(['/list']);
  });

  it('the first page of the run shows without the default fade; later ones, offAll too, fade in', () => {
    // The public entry type doesn't expose the spec, though the objects in the stack carry it; the
    // cast reaches the transition that was settled at push time.
    const transitions = () =>
      nav.entries.map((e) => (e as unknown as { spec: { transition: string } }).spec.transition);
    act(() => void nav.to(HomePage));
    act(() => void nav.to(ListPage));
    expect(transitions()).toEqual(['none', 'fade']);
    // The stack is empty when this page is pushed, yet it fades: the default depends on whether
    // any page was pushed since the start or the last reset, not on the stack being empty.
    act(() => void nav.offAll(HomePage));
    expect(transitions()).toEqual(['fade']);
    act(() => nav.resetForTest());
    // First push after a reset, where the default would be 'none'; an explicit transition wins
    // over it.
    act(() => void nav.to(ListPage, { transition: 'rightToLeft' }));
    expect(transitions()).toEqual(['rightToLeft']);
  });

  it('toNamed runs the binding, ignores the current route and rejects unknown names', () => {
    // Replaces the whole route table. The navigator's reset leaves the table alone, so it outlasts
    // this test.
    nav.setRoutes([
      {
        name: '/notification',
        page: DetailPage,
        binding: { dependencies: () => registry.lazyPut(DetailController, () => new DetailController()) },
        transition: 'rightToLeft',
      },
    ]);
    act(() => void nav.offAll(HomePage));
    act(() => void nav.toNamed('/notification', { id: '9' }));
    expect(nav.toNamed('/notification')).toBeUndefined();
    // The entry takes the name of the route, not the '/detail' its page was declared with. The
    // repeat call above was ignored by comparing that same name.
    expect(stackShape()).toEqual(['/home', '/notification']);
    expect(screen.getByRole('button').textContent).toContain('detail 9');
    expect(() => nav.toNamed('/nowhere')).toThrow();
  });
});

describe('covered entries', () => {
  // Both pages have the same button, and only the field label tells them apart. The route names
  // must differ, or pushing the second over the first would do nothing.
  const Step = (name: string) =>
    definePage(`/step-${name}`, () => (
      <div>
        <button type="button">Next</button>
        <input aria-label={`field ${name}`} />
      </div>
    ));
  const First = Step('one');
  const Second = Step('two');
  const layers = () => [...document.querySelectorAll<HTMLElement>('[data-entry-kind]')];

  it('stay mounted but inert and hidden: only the top entry is reachable', () => {
    act(() => void nav.offAll(First));
    // The input is uncontrolled, so the typed text lives only in the DOM element and would be lost
    // if the covered page were unmounted.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'kept' } });
    act(() => void nav.to(Second));
    // Both buttons are in the document; role queries skip whatever is under aria-hidden, which
    // leaves the one on top.
    expect(screen.getAllByRole('button', { name: 'Next' })).toHaveLength(1);
    expect(screen.getByRole('textbox').getAttribute('aria-label')).toBe('field two');
    // Layers come in stack order, and every one but the last is covered. The uncovered layer has
    // no aria-hidden attribute at all, hence null rather than 'false'.
    expect(layers().map((l) => [l.hasAttribute('inert'), l.getAttribute('aria-hidden')])).toEqual([
      [true, 'true'],
      [false, null],
    ]);

    // A dialog covers the page under it too.
    act(() => void nav.dialog(() => <button type="button">Ok</button>));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Ok']);
    expect(layers().map((l) => l.hasAttribute('inert'))).toEqual([true, true, false]);

    act(() => void nav.closeTopDialog());
    act(() => void nav.back());
    expect(layers().map((l) => l.hasAttribute('inert'))).toEqual([false]);
    // The same element, with what was typed into it: the page stayed mounted while covered.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'field one' }).value).toBe('kept');
  });
});

describe('back and handles', () => {
  it('an entry refuses the back action by flag or by function', () => {
    let allow = false;
    act(() => void nav.offAll(HomePage));
    // The function is asked at each back attempt, so flipping the variable later changes the
    // answer without another push.
    act(() => void nav.to(ListPage, { canPop: () => allow }));
    act(() => void nav.dialog(() => <p>locked</p>, { canPop: false }));
    expect(nav.back()).toBe(false);
    // Closing the top dialog directly does not consult canPop, so the locked dialog goes. The next
    // refusal therefore comes from the list page.
    act(() => void nav.closeTopDialog());
    expect(nav.back()).toBe(false);
    allow = true;
    act(() => void nav.back());
    expect(stackShape()).toEqual(['/home']);
    expect(nav.back()).toBe(false); // the last page stays
  });

  it('closes an entry by its handle with others on top, once, with its result', async () => {
    act(() => void nav.offAll(HomePage));
    const handle = nav.dialog(() => <p>first</p>);
    act(() => void nav.to(ListPage));
    act(() => handle.close('done'));
    // The entry is no longer alive, so the removal finds nothing to take: no second notification,
    // and the result stays 'done'.
    act(() => handle.close('again'));
    expect(stackShape()).toEqual(['/home', '/list']);
    expect(handle.isOpen).toBe(false);
    await expect(handle.result).resolves.toBe('done');
  });

  it('closes a dialog from its barrier only when dismissible', async () => {
    act(() => void nav.offAll(HomePage));
    act(() => void nav.dialog(() => <p>stuck</p>, { barrierDismissible: false }));
    // Until the opening guard lets go, a click is swallowed whatever the options say, and the
    // checks below would pass or fail for the wrong reason.
    await overlaysOpened();
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(stackShape()).toEqual(['/home', 'dialog']);
    act(() => void nav.sheet(() => <p>sheet</p>));
    await overlaysOpened();
    // This click bubbles up to the barrier's handler, but its target is the text and not the
    // barrier itself, so the sheet stays.
    fireEvent.click(screen.getByText('sheet'));
    expect(stackShape()).toEqual(['/home', 'dialog', 'sheet']);
    fireEvent.click(screen.getAllByTestId('nav-barrier').at(-1)!);
    expect(stackShape()).toEqual(['/home', 'dialog']);
  });

  // Each row isolates one naming rule. The labelled body has 30 characters, short enough to serve
  // as a name, so the label must win. The title beats the rest of the text. The long text is 79
  // characters once trimmed, over the limit of 60, and gives no name.
  it.each([
    ['its label', { label: 'Exchange' }, <p key="p">a long body that is not a name</p>, 'Exchange'],
    [
      'its first title',
      {},
      <div key="d">
        <h2>Confirm Transaction</h2>
        <p>Amount 1 POL</p>
      </div>,
      'Confirm Transaction',
    ],
    ['its whole text when short', {}, <span key="s">Please wait</span>, 'Please wait'],
    ['nothing made up from a long text', {}, <p key="l">{'x '.repeat(40)}</p>, ''],
  ])('names a dialog by %s', (_how, options, body, name) => {
    act(() => void nav.offAll(HomePage));
    act(() => void nav.dialog(() => body, options));
    const dialog = screen.getByRole('dialog');
    // A name taken from a title is a reference to the heading's id; the other names sit in
    // aria-label. Both forms are reduced to plain text for the comparison.
    const labelled = dialog.getAttribute('aria-labelledby');
    const named = labelled
      ? document.getElementById(labelled)?.textContent
      : dialog.getAttribute('aria-label');
    expect(named ?? '').toBe(name);
  });

  it('names a sheet by the content that came after it opened, not by its icons', async () => {
    const loaded = new Rx(false);
    function Loading() {
      return useRx(loaded) ? (
        <div>
          <p>No Users</p>
          <span aria-hidden="true">group</span>
        </div>
      ) : (
        <span role="progressbar" aria-label="Loading" />
      );
    }
    act(() => void nav.offAll(HomePage));
    act(() => void nav.sheet(() => <Loading />));
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-label')).toBe('Loading');
    act(() => void (loaded.value = true));
    // The name is refreshed by a mutation observer, which reports after the DOM change and not
    // during it, hence the wait. The "group" text is aria-hidden and left out.
    await waitFor(() => expect(dialog.getAttribute('aria-label')).toBe('No Users'));
  });

  it('moves the focus into a dialog or sheet and back to its opener, through one opened from another', async () => {
    const Opener = definePage('/opener', () => <button type="button">open</button>);
    act(() => void nav.offAll(Opener));
    const opener = screen.getByRole('button', { name: 'open' });
    // The opener is read from the focused element while the dialog first renders, so the focus has
    // to be here before the dialog opens.
    opener.focus();
    let first!: ReturnType<typeof nav.dialog>;
    act(() => void (first = nav.dialog(() => <button type="button">next</button>)));
    const dialog = screen.getByRole('dialog');
    // The button does not ask for the focus, so the dialog box takes it; an element counts as
    // containing itself.
    expect(dialog.contains(document.activeElement)).toBe(true);

    // A sheet opened from the dialog's button, and the dialog closed under it.
    screen.getByRole('button', { name: 'next' }).focus();
    let sheet!: ReturnType<typeof nav.sheet>;
    act(() => void (sheet = nav.sheet(() => <input aria-label="field" autoFocus />)));
    // Content that takes the focus itself keeps it.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'field' }));
    // The focus is in the sheet, so closing the dialog beneath moves nothing. When the sheet
    // closes, its chain is the "next" button and then the opener; the button has left the
    // document, so the opener is chosen.
    act(() => first.close());
    act(() => sheet.close());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('closeTopDialog never closes a page', () => {
    act(() => void nav.offAll(HomePage));
    act(() => void nav.to(ListPage));
    expect(nav.closeTopDialog()).toBe(false);
    expect(stackShape()).toEqual(['/home', '/list']);
  });
});

describe('a dialog or sheet while it opens', () => {
  // The outer hook has already mounted the host, but the guards start their timers only when an
  // overlay opens or closes, so those are fake ones. The clock is faked too, which the closing
  // guard compares against.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function openWithButton(kind: 'dialog' | 'sheet') {
    const pressed = vi.fn();
    act(() => void nav.offAll(HomePage));
    act(
      () =>
        void nav[kind](() => (
          <button type="button" onClick={pressed}>
            Proceed
          </button>
        )),
    );
    const layer = screen.getByTestId('nav-barrier');
    return { pressed, layer, button: screen.getByRole('button', { name: 'Proceed' }) };
  }
  // Wrapped in act because the timers that fire set React state.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it.each(['dialog', 'sheet'] as const)(
    'a %s takes no tap, on it or its barrier, until it has opened',
    (kind) => {
      const { pressed, layer, button } = openWithButton(kind);
      expect(layer.dataset['opening']).toBe('true');
      fireEvent.click(button);
      fireEvent.click(layer);
      // Stops at 299 ms. The transitions last 150 ms for a dialog and 250 ms for a sheet, both
      // under the 300 ms minimum, so the two kinds open at the same moment.
      wait(OPENING_MS - 1);
      fireEvent.click(button);
      expect(pressed).not.toHaveBeenCalled();
      expect(stackShape()).toEqual(['/home', kind]);

      wait(1);
      expect(layer.dataset['opening']).toBeUndefined();
      fireEvent.click(button);
      expect(pressed).toHaveBeenCalledOnce();
      fireEvent.click(layer);
      expect(stackShape()).toEqual(['/home']);
    },
  );

  it('drops the rest of a tap pressed while opening, and takes the next one', () => {
    const { pressed, button } = openWithButton('dialog');
    // Pressed while the guard is quiet, which marks the whole tap. Its release and click come
    // after the 300 ms and are still dropped; that click then clears the mark.
    fireEvent.pointerDown(button);
    wait(OPENING_MS);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();

    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('times each entry from its own opening', () => {
    const { pressed } = openWithButton('dialog');
    wait(200);
    const top = vi.fn();
    act(
      () =>
        void nav.sheet(() => (
          <button type="button" onClick={top}>
            Confirm
          </button>
        )),
    );
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // Now 300 ms after the dialog opened but only 100 ms after the sheet did, so the dialog's
    // shield is gone and the sheet's remains.
    wait(OPENING_MS - 200);
    const [dialog, sheet] = screen.getAllByTestId('nav-barrier');
    expect([dialog!.dataset['opening'], sheet!.dataset['opening']]).toEqual([undefined, 'true']);
    fireEvent.click(confirm);
    expect(top).not.toHaveBeenCalled();
    wait(200);
    fireEvent.click(confirm);
    expect(top).toHaveBeenCalledOnce();
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe('the taps after a dialog or sheet closed', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  /** A page with a tab button, and an overlay over it whose Confirm closes it. */
  function pageUnderOverlay(kind: 'dialog' | 'sheet') {
    const tab = vi.fn();
    const Page = definePage('/tabs', () => (
      <button type="button" onClick={tab}>
        Report
      </button>
    ));
    act(() => void nav.offAll(Page));
    act(() => {
      // The button refers to the handle before the call has returned it. That works because the
      // handle is read only on a click, when it has long been assigned.
      const handle = nav[kind](() => (
        <button type="button" onClick={() => handle.close()}>
          Confirm
        </button>
      ));
    });
    // Lets the opening guard run out, or the click on Confirm would be swallowed and the overlay
    // would never close.
    wait(OPENING_MS);
    return { tab, confirm: screen.getByRole('button', { name: 'Confirm' }) };
  }

  it.each(['dialog', 'sheet'] as const)(
    'the rest of the burst that closed a %s presses nothing beneath it, and a tap after that does',
    (kind) => {
      const { tab, confirm } = pageUnderOverlay(kind);
      fireEvent.click(confirm);
      expect(stackShape()).toEqual(['/tabs']);
      const report = screen.getByRole('button', { name: 'Report' });
      // The event is dispatched straight at the button, so the shield drawn over the page plays no
      // part here; the host's capture listeners have to stop it.
      fireEvent.click(report);
      wait(CLOSING_MS - 1);
      fireEvent.click(report);
      expect(tab).not.toHaveBeenCalled();
      expect(screen.getByTestId('nav-closing')).toBeTruthy();

      // At exactly 300 ms the quiet time is over, since the comparison is strict, and the timer
      // that removes the shield fires.
      wait(1);
      expect(screen.queryByTestId('nav-closing')).toBeNull();
      fireEvent.click(report);
      expect(tab).toHaveBeenCalledOnce();
    },
  );

  it('drops the rest of a tap pressed just after the close; a page pushed or popped holds nothing', () => {
    const { tab, confirm } = pageUnderOverlay('dialog');
    fireEvent.click(confirm);
    const report = screen.getByRole('button', { name: 'Report' });
    fireEvent.pointerDown(report);
    wait(CLOSING_MS);
    fireEvent.pointerUp(report);
    fireEvent.click(report);
    expect(tab).not.toHaveBeenCalled();

    // Only pages come and go here, and the closing guard starts only when an overlay leaves the
    // stack. The click right after the pop therefore goes through with no waiting.
    act(() => void nav.to(HomePage));
    act(() => void nav.back());
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    expect(tab).toHaveBeenCalledOnce();
  });
});

describe('browser history guard', () => {
  it('turns popstate into back, putting the guard back even when back is refused', () => {
    let allow = false;
    act(() => void nav.offAll(HomePage));
    act(() => void nav.to(ListPage, { canPop: () => allow }));
    expect(window.history.state).toEqual({ navGuard: 1 });

    const popState = () => {
      // Clearing the state lets the later checks tell whether the handler pushed the guard again.
      window.history.replaceState(null, ''); // the browser stepped below the guard
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    };
    popState();
    expect(stackShape()).toEqual(['/home', '/list']);
    expect(window.history.state).toEqual({ navGuard: 1 });

    allow = true;
    popState();
    expect(stackShape()).toEqual(['/home']);
    expect(window.history.state).toEqual({ navGuard: 1 });

    // Back on the last page leaves the app: past the guard and the app's own entry.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    // Home is the last page, so the back action reports 'root': the entry stays on the stack and
    // the exit handler runs instead.
    popState();
    expect(go).toHaveBeenCalledWith(-2);
    expect(stackShape()).toEqual(['/home']);
    go.mockRestore();
  });
});

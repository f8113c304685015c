// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { nav, NavigatorHost } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { sandboxKitPerFile } from '../../../test/sandboxKit';
import { logStore } from '../logger/Logger';
import { AppPages } from '../../app/routes/AppPages';
import { NotificationController } from './NotificationController';

const sandboxKit = sandboxKitPerFile();

// Set once for the whole file: every test navigates by these routes, so the resets after each test
// must leave them in place.
beforeAll(() => {
  nav.setRoutes(AppPages.routes);
});

beforeEach(async () => {
  // `debugLines` reads this shared store; a line left by an earlier test would satisfy a later
  // wait at once.
  logStore.logs.length = 0;
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  connectivity.setForTest(true);
  render(<NavigatorHost />);
  // Puts a page beneath the news page, so `nav.back()` has one to return to.
  act(() => void nav.toNamed('/splash'));
});

afterEach(() => {
  // Navigation is reset while its host is still mounted, hence the `act`; the unmount comes last.
  act(() => nav.resetForTest());
  registry.resetForTest();
  cleanup();
});

const open = (id: unknown) => act(() => void nav.toNamed('/notification', id));
const body = () => screen.findByTestId('news-body', {}, { timeout: 3_000 });
const debugLines = () => logStore.logs.filter((l) => l.message === '/notification').map((l) => l.detail);
const win = window as unknown as Record<string, unknown>;

describe('news page', () => {
  it('shows the body without any script, handler or script link of the server', async () => {
    open('2');
    // Checked before the first await, while the request cannot have been answered yet.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const shown = await body();
    expect(shown.textContent).toContain('Maintenance');
    expect(shown.querySelector('img')).toBeTruthy();
    expect(shown.querySelectorAll('script')).toHaveLength(0);
    const attributes = [...shown.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((a) => /javascript:/i.test(a.value))).toEqual([]);
    // Gives late events, such as an image's failed load, 50 ms to fire before the flags are read.
    await new Promise((r) => setTimeout(r, 50));
    expect([win.__newsScriptRan, win.__newsHandlerRan, win.__newsLinkRan]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(screen.getByText('Notification')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('sends the id percent-encoded', async () => {
    // Sent raw, the "&" would end the parameter and the id would arrive as "launch".
    open('launch&week 2');
    expect((await body()).textContent).toContain('Launch week, part two.');
    const [sent] = await sandboxKit().requests('api', '/getNewsBody');
    expect(sent?.query).toEqual({ id: 'launch&week 2' });
  });

  // Each case fails another condition of `checkEvent`: the content type, the status range, the
  // fetch itself.
  it.each([
    ['a JSON answer', { body: '"<p>hello</p>"' }],
    ['status 500', { status: 500, body: '<p>error page</p>' }],
    ['a dropped connection', { drop: true }],
  ])('keeps loading after %s', async (_name, fault) => {
    await sandboxKit().fault({ backend: 'api', path: '/getNewsBody', ...fault });
    open('1');
    // `checkEvent` writes this line after a failure too. Without the wait, the missing body below
    // would prove nothing, as it is also missing before the answer.
    await waitFor(() =>
      expect(debugLines().some((l) => l.startsWith('Get Notification res == '))).toBe(true),
    );
    expect(screen.queryByTestId('news-body')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('makes a new controller for the next item and logs its ready and close steps', async () => {
    open('1');
    expect((await body()).textContent).toContain('Welcome');
    const first = registry.find(NotificationController);
    // Leaving the page must drop its controller, or the second lookup would return the first one
    // with the old id.
    act(() => void nav.back());
    open('launch&week 2');
    expect((await body()).textContent).toContain('Launch week');
    expect(registry.find(NotificationController)).not.toBe(first);
    expect(registry.find(NotificationController).newsId).toBe('launch&week 2');
    // Order and extra lines are not checked. The last text is logged only where a body is
    // accepted.
    expect(debugLines()).toEqual(
      expect.arrayContaining([
        'Notification Page Ready',
        'Notification Page Close',
        'Get Notification res == 23456',
      ]),
    );
  });

  it('refuses an id that is not a text', () => {
    // The binding's factory throws during navigation, so the error comes straight out of this
    // call.
    expect(() => open(7)).toThrow(TypeError);
  });
});

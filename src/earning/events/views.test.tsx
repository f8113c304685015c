// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RUNNING_EVENT_ID } from '../../../sandbox/chain';
import { sandboxKitPerFile } from '../../../test/sandboxKit';
import { EventService } from '../shared/events/EventService';
import { logStore } from '../../app-core/logger/Logger';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav, NavigatorHost } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { EventListBinding } from './EventListController';
import { EventListView } from './EventListView';
import { EventInvestmentBinding, QualifiedListBinding } from './QualifiedListController';
import { EventInvestmentView, QualifiedListView } from './QualifiedListView';
import { textOf } from './rules';
import { listLayoutPerFile } from '../../../test/layout';

listLayoutPerFile();

const kit = sandboxKitPerFile();
const DAY = 86_400_000;

beforeAll(() => {
  const route = (name: string, view: () => React.ReactNode, binding: { dependencies(): void }) => ({
    name,
    page: definePage(name, view),
    binding,
  });
  // The routes are set once for the whole file. The history route renders a bare paragraph with an
  // empty binding, so a test that reaches it proves the navigation and its arguments, not the
  // history screen.
  nav.setRoutes([
    route('/event-list', () => <EventListView />, new EventListBinding()),
    route('/qualified-list', () => <QualifiedListView />, new QualifiedListBinding()),
    route('/event-investment', () => <EventInvestmentView />, new EventInvestmentBinding()),
    route('/event-bot-history', () => <p data-testid="history-stand-in" />, { dependencies() {} }),
  ]);
});

// Both stores are initialised before anything is written to them, and the wallet address is the
// sandbox chain's first account. The service is registered before the host renders, so it is in
// place when a test opens its first page.
beforeEach(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  connectivity.setForTest(true);
  await SPUtil.init(new MemoryStorage());
  await settingsStore.init(new MemoryStorage());
  await SPUtil.setString('walletAddress', kit().sandbox.chain.accounts[0]!.address);
  registry.put(new EventService());
  render(<NavigatorHost />);
});

afterEach(() => {
  // The navigator is reset while its host is still mounted, so the React updates this causes run
  // inside act; cleanup unmounts the host afterwards.
  act(() => nav.resetForTest());
  registry.resetForTest();
  cleanup();
});

describe('the events list', () => {
  it('shows both tabs; a card opens its event history with the record', async () => {
    act(() => void nav.toNamed('/event-list'));
    const card = await screen.findByTestId('event-card');
    expect(card.textContent).toContain('Winter Meet');
    fireEvent.click(screen.getByRole('tab', { name: 'Complete' }));
    // findByTestId accepts exactly one match, so the card of the tab left behind must be gone from
    // the document by now.
    expect((await screen.findByTestId('event-card')).textContent).toContain('Goa, null');
    fireEvent.click(screen.getByRole('tab', { name: 'Running' }));
    fireEvent.click(await screen.findByTestId('event-card'));
    await screen.findByTestId('history-stand-in');
    // textOf brings the id to text, so the comparison holds whether the record carries a number or
    // a string.
    expect(textOf((nav.arguments as Record<string, unknown>)['event_id'])).toBe(String(RUNNING_EVENT_ID));
  });

  // The two cases differ on the wire: JSON.stringify keeps an empty string but leaves out a key
  // whose value is undefined, so the second record has no event_feature_img at all.
  it.each([
    ['an empty picture address', ''],
    ['no picture address', undefined],
  ])('a card with %s shows the picture sign, not a spinner that never ends', async (_how, picture) => {
    // The fault is set before the page opens, so the page's own request for running events
    // receives this body.
    await kit().fault({
      backend: 'rest',
      path: '/event/getRunningEvent',
      body: JSON.stringify({
        status: true,
        data: [{ event_id: 9, event_name: 'Bare', event_feature_img: picture }],
        message: '',
      }),
    });
    try {
      act(() => void nav.toNamed('/event-list'));
      const card = await screen.findByTestId('event-card');
      // Both checks search inside the card, so a progress sign elsewhere on the page would not
      // affect them.
      expect(card.querySelector('[data-testid="event-no-picture"]')).not.toBeNull();
      expect(card.querySelector('[role="progressbar"]')).toBeNull();
    } finally {
      // The shared teardown does not clear faults. Doing it in finally keeps the altered reply
      // away from later tests even when an expectation throws.
      await kit().clearFaults();
    }
  });
});

describe('the empty lists say so', () => {
  it.each([
    ['the qualified members', 'Qualified Members', 'No qualification slabs yet.'],
    ['the members', 'Members', 'No members yet.'],
  ])('%s of an event that has none', async (_what, tab, text) => {
    // Both lists are emptied in both cases, though each case opens just one tab; the text found
    // must be the one that belongs to that tab.
    await kit().fault({
      backend: 'rest',
      path: '/event/getSlabInfo',
      body: JSON.stringify({ status: true, data: [] }),
    });
    await kit().fault({
      backend: 'rest',
      path: '/event/getMembersListByEvent',
      body: JSON.stringify({ status: true, data: [] }),
    });
    try {
      act(() => void nav.toNamed('/qualified-list', { event_id: RUNNING_EVENT_ID }));
      // The tab is looked up without waiting, so the tabs have to be drawn before the lists
      // arrive.
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect((await screen.findByTestId('events-no-data')).textContent).toBe(text);
    } finally {
      await kit().clearFaults();
    }
  });
});

describe('the qualification list', () => {
  it('runs ranks across slabs with empty seats, sorts members and shows the rules without their script', async () => {
    // The end lies 1 day, 2 hours and 5.5 seconds ahead. Seconds are floored, so the spare half
    // second keeps the reading at 5 while up to 500 ms pass before the countdown is taken.
    const event = {
      event_id: RUNNING_EVENT_ID,
      event_last_date: Date.now() + DAY + 2 * 3600_000 + 5_500,
      event_description_info:
        '<p>Rules</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
    };
    act(() => void nav.toNamed('/qualified-list', event));
    // The three slabs have 2, 3 and 4 seats. Nine rows must appear even though some seats have no
    // member, and the ranks below run from 1 to 9 without starting over at a new slab.
    await waitFor(() => expect(screen.getAllByTestId('slab-seat')).toHaveLength(2 + 3 + 4));
    const ranks = screen.getAllByTestId('slab-seat').map((s) => s.textContent?.split('.')[0]);
    expect(ranks).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(screen.getAllByTestId('slab-seat')[1]!.textContent).toContain('----/--/-- --:--:--');
    expect(screen.getAllByTestId('slab-card').map((c) => c.querySelector('b')?.textContent)).toEqual([
      '₹2.50 Crores + 5 Joining',
      '₹0.12 Lacs + 2 Joining',
      '₹999 + 0 Joining',
    ]);
    // The minutes read "0" and not "00" because a larger place, the hours, is in use.
    expect(screen.getByTestId('event-countdown').textContent).toMatch(/^1days:2hours:0minutes:5seconds$/);

    fireEvent.click(screen.getByRole('tab', { name: 'Members' }));
    // The rows are read without waiting, so the members must be loaded by the time their tab is
    // opened.
    const members = screen.getAllByTestId('member-row').map((r) => r.textContent);
    // The amounts prove a numeric order: sorted as texts, 800 would come first.
    expect(members.map((m) => m?.match(/Investment: (.*)$/)?.[1])).toEqual([
      '₹ 30,000,000.00',
      '₹ 15,000.00',
      '₹ 12,500.50',
      '₹ 800.00',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Info' }));
    // The picture's relative address is not https: it is dropped with the script.
    await waitFor(() => expect(screen.getByTestId('event-rules').innerHTML).toBe('<p>Rules</p><img>'));
    // The script would have set 1 and the picture's error handler 2, so an absent value shows that
    // neither ran.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('the investment preview', () => {
  it('shows the rupee amount in POL at the stored price', async () => {
    // The price is stored before the page opens. This route's argument is the bare rupee amount,
    // not an event record, and 1000 / 50 gives the 20.00 shown.
    await settingsStore.write('maticPriceInr', '50');
    act(() => void nav.toNamed('/event-investment', 1000));
    expect((await screen.findByTestId('event-investment-estimate')).textContent).toBe('~ 20.00 MATIC');
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RUNNING_EVENT_ID } from '../../../sandbox/chain';
import { overlaysOpened } from '../../../test/overlays';
import { sandboxKitPerFile } from '../../../test/sandboxKit';
import { EventService } from '../shared/events/EventService';
import { logStore } from '../../app-core/logger/Logger';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav, NavigatorHost } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { EventBotHistoryBinding, EventBotHistoryController } from './EventBotHistoryController';
import { EventBotHistoryView } from './EventBotHistoryView';
import { listLayoutPerFile } from '../../../test/layout';

listLayoutPerFile();

const toasts = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn() }));
vi.mock('../../app-core/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app-core/dialogs')>()),
  showErrorToast: toasts.error,
  msgToast: toasts.info,
}));

const kit = sandboxKitPerFile();

beforeAll(() => {
  nav.setRoutes([
    {
      name: '/event-bot-history',
      page: definePage('/event-bot-history', () => <EventBotHistoryView />),
      binding: new EventBotHistoryBinding(),
    },
  ]);
});

beforeEach(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  connectivity.setForTest(true);
  toasts.error.mockReset();
  toasts.info.mockReset();
  await SPUtil.init(new MemoryStorage());
  await settingsStore.init(new MemoryStorage());
  await SPUtil.setString('walletAddress', kit().sandbox.chain.accounts[0]!.address);
  registry.put(new EventService());
  render(<NavigatorHost />);
});

afterEach(() => {
  act(() => nav.resetForTest());
  registry.resetForTest();
  cleanup();
});

async function openBot(id: string) {
  act(() => void nav.toNamed('/event-bot-history', { event_id: RUNNING_EVENT_ID }));
  await waitFor(() => expect(screen.getAllByTestId('event-bot-card').length).toBeGreaterThan(0));
  const card = screen.getAllByTestId('event-bot-card').find((c) => c.dataset['botId'] === id)!;
  fireEvent.click(card);
  const sheet = await screen.findByTestId('bot-detail');
  await waitFor(() => expect(within(sheet).getAllByTestId('bot-round').length).toBeGreaterThan(0));
  await overlaysOpened();
  return sheet;
}

describe('the event-bot detail sheet', () => {
  it('opens from a tap with MATIC units, no round-count edit and a 24-hour date', async () => {
    const sheet = await openBot('71');
    expect(sheet.textContent).toContain('Bot Detail (71)');
    expect(within(sheet).getByTestId('bot-chip').textContent).toBe('Active');
    expect(sheet.textContent).toContain('100 MATIC');
    const [first] = within(sheet).getAllByTestId('bot-round');
    expect(within(first!).getByTestId('round-buy-amounts').textContent).toBe('100.0000 MATIC → 200.1234 TNX');
    expect(within(first!).getByTestId('round-buy-price').textContent).toBe('Price:- 1 TNX = 0.5000 MATIC');
    expect(within(first!).getByTestId('round-sell-amounts').textContent).toBe(
      '200.1234 TNX → 110.5000 MATIC',
    );
    expect(within(first!).getByTestId('round-sell-price').textContent).toBe('Price:- 1 TNX = 0.5521 MATIC');
    // Two of five rounds run, yet event bots have no round-count edit.
    expect((within(sheet).getByTestId('bot-slot-line') as HTMLButtonElement).disabled).toBe(true);
    expect(within(sheet).getByTestId('bot-slot-line').textContent).not.toContain('✎');
    expect(within(sheet).getByTestId('bot-date').textContent).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(screen.queryByTestId('bot-summary')).toBeNull();
  });

  it('edits the interest up to 10, sends it and goes back to the history', async () => {
    const sheet = await openBot('71');
    fireEvent.click(within(sheet).getByTestId('bot-interest-line'));
    const edit = await screen.findByTestId('bot-interest-sheet');
    await overlaysOpened();
    expect(within(edit).getByTestId('bot-new-interest').textContent).toBe('10%');
    expect(within(edit).getByTestId('bot-interest-range').textContent).toBe('0% - 10%');
    fireEvent.click(within(edit).getByRole('button', { name: 'More' }));
    expect(within(edit).getByTestId('bot-new-interest').textContent).toBe('10%');
    fireEvent.click(within(edit).getByRole('button', { name: 'Less' }));
    fireEvent.click(within(edit).getByTestId('bot-edit-interest'));
    await waitFor(() => expect(toasts.info).toHaveBeenCalledWith('Bot interest updated successfully'));
    expect(toasts.error).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('bot-detail')).toBeNull());
    expect(screen.queryByTestId('bot-interest-sheet')).toBeNull();
    expect(screen.getByTestId('event-bot-history-view')).toBeTruthy();
  });

  it('caps a higher interest at 10 and keeps a lower one', () => {
    const c = new EventBotHistoryController({});
    const opened: string[] = [];
    vi.spyOn(nav, 'sheet').mockImplementation(() => {
      opened.push(`${c.newInterest}/${c.interestCap}`);
      return { close() {}, result: Promise.resolve(undefined) } as unknown as ReturnType<typeof nav.sheet>;
    });
    c.editableInterestBottomSheet('9', 14);
    c.editableInterestBottomSheet('9', 8);
    expect(opened).toEqual(['10/10', '8/8']);
    vi.restoreAllMocks();
  });
});

// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showErrorToast } from '../app-core/dialogs';
import { UNISWAP_CONFIG_PATH } from '../app-core/http';
import { logStore } from '../app-core/logger/Logger';
import { definePage, nav } from '../platform/navigation';
import { registry } from '../platform/state';
import { sandboxKitPerFile } from '../../test/sandboxKit';
import { COMING_SOON_ROUTE, ComingSoonBinding, ComingSoonController } from './ComingSoonController';

// The factory keeps the rest of the dialogs module real and swaps just these two toast functions
// for mocks, so a case reads the text the gate wanted to show without a toast being drawn.
vi.mock(import('../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

const kit = sandboxKitPerFile();
const Dashboard = definePage('/dashboard', () => null);
/**
 * The answer's outer object. The status defaults to true; one case passes the text 'false' with an
 * open swap inside, to show that the status outranks the data.
 */
const config = (data: unknown, status: unknown = true) => JSON.stringify({ status, data });

beforeAll(() => {
  logStore.config.printLog = false;
  nav.setRoutes([
    {
      name: COMING_SOON_ROUTE,
      page: definePage(COMING_SOON_ROUTE, () => null),
      binding: new ComingSoonBinding(),
    },
  ]);
});

// The stack, the registry and the toast mock outlive a case, so what is left in them would count
// towards the next one's expectations.
afterEach(() => {
  nav.resetForTest();
  registry.resetForTest();
  vi.mocked(showErrorToast).mockClear();
});

/** The dashboard with the gate over it; resolves once the gate has decided (or the request failed). */
async function openGate(): Promise<ComingSoonController> {
  // Opening the route starts the request, so the spy has to sit on the prototype before the
  // controller exists. It still calls the real method.
  const getConfig = vi.spyOn(ComingSoonController.prototype, 'getConfig');
  nav.to(Dashboard);
  nav.toNamed(COMING_SOON_ROUTE);
  const controller = registry.find(ComingSoonController);
  expect(getConfig).toHaveBeenCalledTimes(1);
  // Waits on the very request the route started, not on a second one, so the stack and toasts are
  // settled when the caller looks.
  await getConfig.mock.results[0]!.value;
  getConfig.mockRestore();
  return controller;
}

const stack = () => nav.entries.map((e) => e.routeName);
const toasts = () => vi.mocked(showErrorToast).mock.calls.map(([text]) => text);

describe('swap gate', () => {
  it.each([
    ['an open swap (bool)', undefined, ['/dashboard', 'SwapHomeView'], []],
    [
      'an open swap (text)',
      config({ swapEnable: 'true', oneTimeTnxSellLimit: '9e9' }),
      ['/dashboard', 'SwapHomeView'],
      [],
    ],
    [
      'a closed swap with its text',
      config({ swapEnable: false, swapDisableText: 'Swap opens soon' }),
      ['/dashboard'],
      ['Swap opens soon'],
    ],
    [
      'a closed swap without a text',
      config({ swapEnable: 'false', swapDisableText: '' }),
      ['/dashboard'],
      [],
    ],
    [
      'a closed swap with a null text',
      config({ swapEnable: false, swapDisableText: null }),
      ['/dashboard'],
      [],
    ],
    ['status false', config({ swapEnable: true }, 'false'), ['/dashboard'], ['Server response error.']],
    ['no data', JSON.stringify({ status: true }), ['/dashboard'], []],
    ['an unreadable answer', 'not json', ['/dashboard'], ['Something went wrong!']],
  ])('%s', async (_case, body, expected, shown) => {
    // An undefined body plants no fault, so the first case runs on the sandbox's usual answer.
    if (body !== undefined) await kit().fault({ backend: 'rest', path: UNISWAP_CONFIG_PATH, body });
    await openGate();
    expect(stack()).toEqual(expected);
    expect(toasts()).toEqual(shown);
    if (expected.includes('SwapHomeView')) expect(nav.arguments).toBeTypeOf('number');
  });

  it('another status closes the gate with "Server Error!"', async () => {
    await kit().fault({ backend: 'rest', path: UNISWAP_CONFIG_PATH, status: 503 });
    await openGate();
    expect([stack(), toasts()]).toEqual([['/dashboard'], ['Server Error!']]);
  });

  // openGate awaits the same promise here, so the case also shows that a dropped request does not
  // reject out of getConfig.
  it('a request that cannot be sent leaves the gate waiting', async () => {
    await kit().fault({ backend: 'rest', path: UNISWAP_CONFIG_PATH, drop: true });
    await openGate();
    expect(stack()).toEqual(['/dashboard', COMING_SOON_ROUTE]);
    expect(toasts()).toEqual([]);
  });
});

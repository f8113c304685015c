// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssetData } from '../shared';
import { Rx, registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import type { P2PService } from '../../app-core/http';
import type { DashboardLike } from '../../wallet-core/resend';
import { P2pWalletController } from './P2pWalletController';
import { P2pWalletView, TransactionList } from './P2pWalletView';

/**
 * The id '1' is the one the rules know as POL. The balance has four whole digits and one decimal,
 * so a single value exercises both the grouping comma and the padding to two decimals. Tests
 * spread this object and override only the field they vary.
 */
const POL: AssetData = {
  id: '1',
  name: 'Polygon',
  shortName: 'POL',
  network: 'Polygon PoS',
  icon: 'assets/images/polygon_icon.png',
  balance: 1234.5,
  fiatValue: 641.94,
  usdPrice: 0.52,
};

/**
 * The view takes no props, so its controller has to be in the registry before the render. The
 * dashboard and the service hold only the members listed here, and the casts hide that from the
 * type checker: a controller that starts reading another member needs it added.
 */
function show(asset: AssetData, symbol = '$') {
  const dashboard = {
    walletController: { activeAddress: new Rx('0x9858effd232b4033e47d90003d41ec34ecaeda94') },
    maticBalance: '10',
    coinValue: { coinBalance: '10', tokenBalance: '0.00' },
  };
  const p2pService = { postRequest: async () => [] };
  registry.put(
    new P2pWalletController(
      { assetData: asset, symbol },
      {
        dashboard: dashboard as unknown as DashboardLike,
        p2pService: p2pService as unknown as P2PService,
      },
    ),
  );
  return render(<P2pWalletView />);
}

beforeEach(async () => {
  // New memory stores for each test keep a setting or value saved by one test from reaching the
  // next.
  await SPUtil.init(new MemoryStorage());
  await settingsStore.init(new MemoryStorage());
});

afterEach(() => {
  cleanup();
  registry.resetForTest();
});

describe('the P2P wallet screen', () => {
  // Coin 3 has no note, so its row checks absence alone, with an expression that matches part of
  // either note.
  it.each([
    ['1', 'One POL is reserved for gas fee.', 'On all transaction'],
    ['2', 'On all transaction 2% POL will be burn', 'reserved for gas'],
    ['3', undefined, /reserved for gas|On all transaction/],
  ] as const)('coin %s shows only its own note', (id, note, absent) => {
    show({ ...POL, id });
    if (note) expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('shows the total grouped, the fiat line, and Withdraw only above a balance of 0', () => {
    show(POL);
    expect(screen.getByTestId('p2p-wallet-balance').textContent).toBe('1,234.50');
    expect(screen.getByTestId('p2p-wallet-fiat').textContent).toBe('≈ $ 641.94');
    expect(screen.getByTestId('p2p-withdraw')).toBeTruthy();
    // The second render happens inside the same test, before afterEach can run. Without this
    // unmount both screens would be in the document and getByTestId would throw on the duplicate
    // ids.
    cleanup();
    registry.resetForTest();
    // Only the balance drops to 0; fiatValue stays 641.94, so the fiat line still shows that
    // number. The empty symbol must take its space with it: "≈ 641.94", not two spaces.
    show({ ...POL, balance: 0 }, '');
    expect(screen.queryByTestId('p2p-withdraw')).toBeNull();
    expect(screen.getByTestId('p2p-deposit')).toBeTruthy();
    expect(screen.getByTestId('p2p-wallet-fiat').textContent).toBe('≈ 641.94');
  });
});

describe('a history row', () => {
  it.each([
    ['+', 'download', '+ 12.50', 'var(--color-buyColor)'],
    ['-', 'upload', '- 12.50', 'var(--color-sellColor)'],
  ])('sign %s: the %s mark and %s', (sign, icon, text, color) => {
    // Months count from 0, so 2 is March. The date is built from local time parts, which lets the
    // expected text hold in whatever time zone the test runs.
    render(
      <TransactionList
        title="Deposit"
        sign={sign}
        createdAt={new Date(2024, 2, 5, 9, 7, 3)}
        amount={12.5}
        onTap={() => {}}
      />,
    );
    const row = screen.getByTestId('p2p-trx-row');
    expect(row.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    const amount = within(row).getByTestId('p2p-trx-amount');
    expect(amount.textContent).toBe(text);
    expect(amount.style.color).toBe(color);
    expect(row.textContent).toContain('2024-03-05 09:07:03');
    expect(row.textContent).toContain('Confirm');
  });
});

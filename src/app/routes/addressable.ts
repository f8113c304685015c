/**
 * The routes whose page reads no arguments: the only ones an address can open, since an address
 * carries none. The rest need what the screen that opens them hands over. "/verify-account" reads none
 * either, but it refuses back until a number is linked: a typed address would leave the user no way out.
 */
export const ADDRESSABLE_ROUTES: ReadonlySet<string> = new Set([
  '/p2p-dashboard',
  '/create-ads',
  '/add-liquidity',
  '/remove-liquidity',
  '/coming-soon',
  '/plan-list',
  '/bot-swap-history',
  '/event-list',
  '/room-calculator',
]);

// The chain and database pieces of a deposit, loaded at the first deposit so the route table (and
// with it the first screen) does not carry viem or the SQLite engine.

export { nodeErrorText } from '../../wallet-core/chain';
export { constructDb, WalletTransactionsNewCompanion } from '../../wallet-core/database';

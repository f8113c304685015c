import type { SandboxEnv } from './kit';

/** A registered user of the maker: the referral code is the user id. */
export interface ApiUser {
  userId: number;
  address: string;
  /** The referrer's user id; 0 for the root user. */
  referId: number;
  /** The last push token the app uploaded for this address. */
  pushToken: string;
}

export function seedUsers(env: SandboxEnv): ApiUser[] {
  // Users 1-3 own the first test wallets; user 1 is the default referrer of a new wallet.
  return env.chain.accounts.slice(0, 3).map((account, i) => ({
    userId: i + 1,
    address: account.address.toLowerCase(),
    referId: i === 0 ? 0 : 1,
    pushToken: '',
  }));
}

// The wallet-import endpoints of the maker's HTTPS API: "/checkWallet" (is the wallet registered,
// logged in elsewhere, blocked) and "/getUserData" (profile and payment details).

import type { FastifyInstance } from 'fastify';
import type { ApiUser } from './apiUsers';
import { bodyOf, isAddress } from './request';

/** What the maker keeps about a registered wallet beyond its user id and referrer. */
export interface WalletProfile {
  address: string;
  firstName: string | null;
  lastName: string | null;
  /** A path below the API base, or null. */
  profilePic: string | null;
  city: string | null;
  country: string | null;
  email: string | null;
  whatsappNumber: string | null;
  dob: string | null;
  gender: string | null;
  joinTimestamp: string | null;
  /** Logged in on another phone; `phone` names it. */
  loggedInOn: string | null;
  loginAppealOpen: boolean;
  /** Blocked with this message. */
  blockMsg: string | null;
  blockAppealOpen: boolean;
  paymentMethods: { payment_method_id: number; data: string }[];
}

interface WalletState {
  users: ApiUser[];
  walletProfiles: WalletProfile[];
}

/** The phrase "abandon … about" (the all-zero test vector): a user with a full profile. */
export const PROFILE_USER_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/** "legal winner thank year wave sausage worth useful legal winner thank yellow": blocked. */
export const BLOCKED_USER_ADDRESS = '0x58a57ed9d8d624cbd12e2c467d34787555bb1b25';
/** "letter advice cage absurd amount doctor acoustic avoid letter advice cage above": logged in elsewhere. */
export const LOGGED_IN_USER_ADDRESS = '0x3061750d3df69ef7b8d4407cb7f3f879fd9d2398';
export const BLOCK_MESSAGE = 'Your account has been blocked for suspicious activity.';
export const OTHER_PHONE = 'Pixel 7 (Android 14)';

/** The payment methods offered in the sandbox's one country. */
export const COUNTRY_PAYMENT_METHODS = [
  { id: 1, name: 'UPI', country: 'India (IND)' },
  { id: 2, name: 'Bank Transfer', country: 'India (IND)' },
  { id: 3, name: 'Paytm', country: 'India (IND)' },
];

export const emptyProfile = (address: string): WalletProfile => ({
  address,
  firstName: null,
  lastName: null,
  profilePic: null,
  city: null,
  country: null,
  email: null,
  whatsappNumber: null,
  dob: null,
  gender: null,
  joinTimestamp: null,
  loggedInOn: null,
  loginAppealOpen: false,
  blockMsg: null,
  blockAppealOpen: false,
  paymentMethods: [],
});

/** The users the import brings back, after the three seeded by the api backend. */
export function seedWalletUsers(): ApiUser[] {
  return [
    { userId: 4, address: PROFILE_USER_ADDRESS, referId: 2, pushToken: '' },
    { userId: 5, address: BLOCKED_USER_ADDRESS, referId: 1, pushToken: '' },
    { userId: 6, address: LOGGED_IN_USER_ADDRESS, referId: 1, pushToken: '' },
  ];
}

export function seedWalletProfiles(): WalletProfile[] {
  return [
    {
      ...emptyProfile(PROFILE_USER_ADDRESS),
      firstName: 'Asha',
      lastName: 'Verma',
      profilePic: '/avatar/asha',
      city: 'Pune',
      country: 'India',
      email: 'asha.verma@example.com',
      whatsappNumber: '+919812345678',
      dob: '1990-04-12',
      gender: 'Female',
      joinTimestamp: '2024-03-18 09:30:00',
      paymentMethods: [
        { payment_method_id: 1, data: JSON.stringify({ upiId: 'asha@upi' }) },
        { payment_method_id: 2, data: JSON.stringify({ accountNo: '001234567890', ifsc: 'SBIN0000001' }) },
      ],
    },
    { ...emptyProfile(BLOCKED_USER_ADDRESS), firstName: 'Ravi', blockMsg: BLOCK_MESSAGE },
    { ...emptyProfile(LOGGED_IN_USER_ADDRESS), loggedInOn: OTHER_PHONE },
  ];
}

/** Registers "/checkWallet" and "/getUserData"; state is read per request, so a reset takes effect at once. */
export function registerWalletRoutes(app: FastifyInstance, ctx: { readonly state: WalletState }): void {
  const find = (address: string) => {
    const lower = address.toLowerCase();
    const user = ctx.state.users.find((u) => u.address === lower);
    if (!user) return undefined;
    const profile = ctx.state.walletProfiles.find((p) => p.address === lower) ?? emptyProfile(lower);
    return { user, profile };
  };

  // Both take the address in the body; an unknown wallet still succeeds, in each route's own shape.
  const byAddress = (
    path: string,
    answer: (found: NonNullable<ReturnType<typeof find>>) => object,
    unknown: () => object,
  ) =>
    app.post(path, async (request) => {
      const { address } = bodyOf(request.body);
      if (!isAddress(address)) return { status: false, message: 'address is required' };
      const found = find(address);
      return found ? answer(found) : unknown();
    });

  byAddress(
    '/checkWallet',
    ({ user, profile }) => ({
      status: true,
      dataCount: 1,
      data: {
        user_id: user.userId,
        address: user.address,
        refer_id: user.referId,
        user_join_timestamp: profile.joinTimestamp,
        alreadyAppealRequestBlockData: { status: profile.blockAppealOpen },
      },
      isLogin: profile.loggedInOn !== null,
      alreadyAppealRequestLoginData: { status: profile.loginAppealOpen },
      phoneData: profile.loggedInOn ?? '',
      isBlock: profile.blockMsg !== null,
      blockMsg: profile.blockMsg ?? '',
    }),
    () => ({
      status: true,
      dataCount: 0,
      data: {},
      isLogin: false,
      alreadyAppealRequestLoginData: { status: false },
      phoneData: '',
      isBlock: false,
      blockMsg: '',
    }),
  );

  byAddress(
    '/getUserData',
    ({ user, profile: p }) => ({
      status: true,
      // The dashboard reads the join time from here; the import reads it from "/checkWallet".
      data: { user_join_timestamp: p.joinTimestamp },
      paymentMethods: p.paymentMethods.map((m, i) => ({ id: i + 1, user_id: user.userId, ...m })),
      countryPaymentMethods: COUNTRY_PAYMENT_METHODS,
      userInfo: [
        {
          user_id: user.userId,
          user_first_name: p.firstName,
          user_last_name: p.lastName,
          user_profile_pic: p.profilePic,
          user_city: p.city,
          user_country: p.country,
          user_email: p.email,
          user_whatsapp_number: p.whatsappNumber,
          user_dob: p.dob,
          user_gender: p.gender,
        },
      ],
    }),
    () => ({
      status: true,
      data: { user_join_timestamp: null },
      paymentMethods: [],
      countryPaymentMethods: COUNTRY_PAYMENT_METHODS,
      userInfo: [],
    }),
  );
}

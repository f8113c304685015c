/**
 * The new-wallet record ("walletData"): a further wallet on its way from add wallet through the backup
 * to the phrase check. It holds the phrase, so it lives in route arguments only, never in a store or a log.
 */
export interface NewWalletRecord {
  newAddress: string;
  newSeed: string;
  userId: string;
  userFirstName: string;
  userSerName: string;
  userAvatar: string;
  userCity: string;
  userCountry: string;
  userEmail: string;
  userNumber: string;
  userDOB: string;
  userGender: string;
  refId: string;
  hasJoiningDate: boolean;
  joiningDateS: string;
  inviteLinkSet: boolean;
  inviteLink: string;
  sCountryName: string;
  isSetMethod: boolean;
  paymentMethod: string;
  coinTreeJSON: string;
  tokenTreeJSON: string;
  totalEarning: string;
  maticBalV: string;
  tnxBalV: string;
}

/** The record of a freshly generated wallet; `walletCount` is the number of wallet rows stored now. */
export function newWalletRecord(
  address: string,
  phrase: string,
  referId: string,
  walletCount: number,
): NewWalletRecord {
  // The key order is part of the record's JSON text.
  return {
    newAddress: address,
    newSeed: phrase,
    userId: '0',
    userFirstName: 'Wallet',
    userSerName: String(walletCount + 1),
    userAvatar: '',
    userCity: '',
    userCountry: '',
    userEmail: '',
    userNumber: '',
    userDOB: '',
    userGender: '',
    refId: referId,
    hasJoiningDate: false,
    joiningDateS: '00/00/0000',
    inviteLinkSet: false,
    inviteLink: '',
    sCountryName: '',
    isSetMethod: false,
    paymentMethod: '',
    coinTreeJSON: '',
    tokenTreeJSON: '',
    totalEarning: '0.0',
    maticBalV: '0.0',
    tnxBalV: '0.0',
  };
}

/** The record decoded from its JSON text; undefined when the text is not a record with a phrase. */
export function readWalletRecord(text: string): NewWalletRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Partial<NewWalletRecord>;
  return typeof record.newSeed === 'string' ? (record as NewWalletRecord) : undefined;
}

/** The route arguments of the backup screen and the phrase check. */
export interface PhraseRouteArgs {
  showRevel: boolean;
  fromType: number;
  walletData: string;
}

/** Reads the argument map with its types; anything missing or of another type takes the default. */
export function phraseRouteArgs(args: unknown): PhraseRouteArgs {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  return {
    showRevel: map.showRevel === true,
    fromType: typeof map.fromType === 'number' ? map.fromType : 0,
    walletData: typeof map.walletData === 'string' ? map.walletData : '',
  };
}

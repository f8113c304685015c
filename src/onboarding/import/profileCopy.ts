// The active wallet's profile lives twice: in the plain store (what the screens read) and in the
// wallet's row (what a switch brings back). These are the keys that travel between the two, and the
// server answers an import copies into them.

import { isRecord, jsonToText, parseJsonLossless } from '../../app-core/numbers';
import { SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import type { AllWalletList, AllWalletListFields } from '../../wallet-core/database';

type ProfileField = Exclude<keyof AllWalletListFields, 'seed' | 'totalEarning' | 'maticBal' | 'tnxBal'>;

export interface ProfileKey {
  key: string;
  kind: 'text' | 'int' | 'bool';
  /** The row's field; an int column holds a plain-store text of digits or a bool as 1/0. */
  field: ProfileField;
  /** What a copy from a row writes when the column holds nothing. */
  empty: string | boolean;
}

/** The 21 profile-copy keys, in their fixed order. */
export const PROFILE_COPY_KEYS: readonly ProfileKey[] = [
  { key: 'walletAddress', kind: 'text', field: 'userAddress', empty: '' },
  { key: 'userID', kind: 'int', field: 'userId', empty: '0' },
  { key: 'user_first_name', kind: 'text', field: 'userFirstName', empty: '' },
  { key: 'user_ser_name', kind: 'text', field: 'userSerName', empty: '' },
  { key: 'user_image_url', kind: 'text', field: 'userAvatar', empty: '' },
  { key: 'user_city', kind: 'text', field: 'userCity', empty: '' },
  { key: 'user_country', kind: 'text', field: 'userCountry', empty: '' },
  { key: 'user_email', kind: 'text', field: 'userEmail', empty: '' },
  { key: 'user_number', kind: 'text', field: 'userNumber', empty: '' },
  { key: 'user_dob', kind: 'text', field: 'userDob', empty: '' },
  { key: 'user_gender', kind: 'text', field: 'userGender', empty: '' },
  { key: 'referUserID', kind: 'int', field: 'referId', empty: '0' },
  { key: 'hasJoiningDate', kind: 'bool', field: 'hasJoiningDate', empty: false },
  { key: 'joiningDate', kind: 'text', field: 'joiningDate', empty: '00/00/0000' },
  { key: 'inviteLinkSet', kind: 'bool', field: 'inviteLinkSet', empty: false },
  { key: 'inviteLink', kind: 'text', field: 'inviteLink', empty: '' },
  { key: 'selectedCountryName', kind: 'text', field: 'country', empty: '' },
  { key: 'isSetMethod', kind: 'bool', field: 'isPaymentSet', empty: false },
  { key: 'paymentMethod', kind: 'text', field: 'paymentMethod', empty: '' },
  { key: 'coinTreeJSON', kind: 'text', field: 'coinTreeData', empty: '' },
  { key: 'tokenTreeJSON', kind: 'text', field: 'tokenTreeData', empty: '' },
];

/** The no-joining-date marker. */
export const NO_JOINING_DATE = '00/00/0000';
/** The country the payment methods are stored under. */
export const PAYMENT_COUNTRY = 'India (IND)';

/** Writes all 21 keys from a wallet row, each write awaited; empty columns give their fixed values. */
export async function copyProfileFromRow(row: AllWalletList): Promise<void> {
  for (const { key, kind, field, empty } of PROFILE_COPY_KEYS) {
    const value = row[field];
    if (kind === 'bool') await SPUtil.setBool(key, value === null ? (empty as boolean) : value === 1);
    else await SPUtil.setString(key, value === null || value === '' ? (empty as string) : String(value));
  }
}

/** The row columns of the profile as the plain store holds it now (the address included). */
export function profileRowFields(): Pick<AllWalletListFields, ProfileField> {
  const out: Record<string, string | number | null> = {};
  for (const { key, kind, field } of PROFILE_COPY_KEYS) {
    if (kind === 'bool') out[field] = SPUtil.getBool(key) ? 1 : 0;
    else if (kind === 'int')
      out[field] = /^-?\d+$/.test(SPUtil.getString(key)) ? Number(SPUtil.getString(key)) : 0;
    else out[field] = SPUtil.getString(key);
  }
  return out as Pick<AllWalletListFields, ProfileField>;
}

// ---- Reading the server's answers: a field of another type than expected is an error ----

export function recordOf(value: unknown, name: string): Record<string, unknown> {
  if (!isRecord(value)) throw new TypeError(`"${name}" is not an object`);
  return value;
}

export function listOf(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`"${name}" is not a list`);
  return value;
}

export function boolOf(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`"${name}" is not a bool`);
  return value;
}

/** A profile field: a text, or null (a missing field counts as null). */
function textOrNull(value: unknown, name: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${name}" is not a text`);
  return value;
}

/**
 * Each country method that the user has details for, carrying the decoded details. A country method
 * matched by several entries is listed once per match, every time with the last match's details.
 */
export function mergePaymentMethods(paymentMethods: unknown[], countryPaymentMethods: unknown[]): unknown[] {
  const merged: unknown[] = [];
  for (const c of countryPaymentMethods) {
    const country = recordOf(c, 'countryPaymentMethods');
    const entry: Record<string, unknown> = { ...country };
    for (const p of paymentMethods) {
      const payment = recordOf(p, 'paymentMethods');
      if (jsonToText(payment.payment_method_id) !== jsonToText(country.id)) continue;
      const data = payment.data;
      if (typeof data !== 'string') throw new TypeError('"data" of a payment method is not a text');
      entry.detail = parseJsonLossless(data);
      merged.push(entry);
    }
  }
  return merged;
}

const EMPTY_PROFILE_KEYS = [
  'user_image_url',
  'user_city',
  'user_country',
  'user_email',
  'user_number',
  'user_dob',
  'user_gender',
] as const;

/**
 * The nine profile keys from the first "userInfo" entry; `surname` stands in for a missing last name.
 * Each pair is read as it is taken, so the keys written before a malformed field stay written.
 */
export function* profileKeys(userInfo: unknown[], surname: string): Generator<[string, string]> {
  if (userInfo.length === 0) {
    yield ['user_first_name', 'Wallet'];
    yield ['user_ser_name', surname];
    for (const key of EMPTY_PROFILE_KEYS) yield [key, ''];
    return;
  }
  const u = recordOf(userInfo[0], 'userInfo');
  const field = (name: string) => textOrNull(u[name], name);
  yield ['user_first_name', field('user_first_name') ?? 'Wallet'];
  yield ['user_ser_name', field('user_last_name') ?? surname];
  const pic = field('user_profile_pic');
  // The server sends a path; nothing is put between it and the base.
  yield ['user_image_url', pic === null ? '' : settings.apiBaseUrl + pic];
  for (const key of ['user_city', 'user_country', 'user_email'] as const) yield [key, field(key) ?? ''];
  yield ['user_number', field('user_whatsapp_number') ?? ''];
  for (const key of ['user_dob', 'user_gender'] as const) yield [key, field(key) ?? ''];
}

/** The join time's text, or undefined when the server has none. */
export function joiningDateOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = jsonToText(value);
  return text === 'null' ? undefined : text;
}

import type { AllWalletList } from '../../wallet-core/database';
import { SPUtil, settingsStore, type SettingsStore } from '../../platform/storage';

/** The plain-store copy of a wallet row's profile: key, column and what an absent column gives. */
const PROFILE_COPY: readonly [string, keyof AllWalletList, 'text' | 'int' | 'bool', string | boolean][] = [
  ['walletAddress', 'userAddress', 'text', ''],
  ['userID', 'userId', 'int', '0'],
  ['user_first_name', 'userFirstName', 'text', ''],
  ['user_ser_name', 'userSerName', 'text', ''],
  ['user_image_url', 'userAvatar', 'text', ''],
  ['user_city', 'userCity', 'text', ''],
  ['user_country', 'userCountry', 'text', ''],
  ['user_email', 'userEmail', 'text', ''],
  ['user_number', 'userNumber', 'text', ''],
  ['user_dob', 'userDob', 'text', ''],
  ['user_gender', 'userGender', 'text', ''],
  ['referUserID', 'referId', 'int', '0'],
  ['hasJoiningDate', 'hasJoiningDate', 'bool', false],
  ['joiningDate', 'joiningDate', 'text', '00/00/0000'],
  ['inviteLinkSet', 'inviteLinkSet', 'bool', false],
  ['inviteLink', 'inviteLink', 'text', ''],
  ['selectedCountryName', 'country', 'text', ''],
  ['isSetMethod', 'isPaymentSet', 'bool', false],
  ['paymentMethod', 'paymentMethod', 'text', ''],
  ['coinTreeJSON', 'coinTreeData', 'text', ''],
  ['tokenTreeJSON', 'tokenTreeData', 'text', ''],
];

/** Writes the 21 profile keys from `row`, in their order, each write awaited. */
export async function copyRowProfile(row: AllWalletList): Promise<void> {
  for (const [key, column, kind, absent] of PROFILE_COPY) {
    const value = row[column] as unknown;
    if (kind === 'bool')
      await SPUtil.setBool(key, value === null || value === undefined ? (absent as boolean) : value === 1);
    else
      await SPUtil.setString(key, value === null || value === undefined ? (absent as string) : String(value));
  }
}

/** The first row whose phrase can be read; unreadable ones cannot be switched to. */
export function firstReadable(rows: readonly AllWalletList[]): AllWalletList | undefined {
  return rows.find((r) => !r.seedUnreadable && r.seed !== '');
}

/** The 40 hex digits of an address, lower case: keys and values are matched on them in any letter case. */
function addressDigits(address: string): string {
  return address.replace(/^0x/i, '').toLowerCase();
}

/**
 * Removes what the plain and settings stores keep for the wallet of `address` once its row is gone:
 * every key that names it (its counters, its earning record) and every settings value that holds it.
 * A list keeps its other items, so another wallet's pending entries stay.
 */
export async function forgetWalletEntries(
  address: string,
  store: SettingsStore = settingsStore,
): Promise<void> {
  const digits = addressDigits(address);
  if (!/^[0-9a-f]{40}$/.test(digits)) return;
  const names = (text: string) => text.toLowerCase().includes(digits);
  for (const key of SPUtil.keys()) if (names(key)) await SPUtil.remove(key);
  for (const key of store.keys()) {
    const value = store.read<unknown>(key);
    if (names(key)) await store.remove(key);
    else if (Array.isArray(value)) {
      const kept = value.filter((item) => !names(JSON.stringify(item) ?? ''));
      if (kept.length < value.length) await store.write(key, kept);
    } else if (names(JSON.stringify(value) ?? '')) await store.remove(key);
  }
}

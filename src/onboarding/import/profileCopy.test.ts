/*
 * Checks how profile data moves between server answers, the plain store and a wallet row. The
 * merge and the key generator are fed decoded values directly and judged by what they return or
 * throw. The last group goes through the store in both directions: one function reads it into row
 * columns, the other writes a row back over it. SPUtil is shared by all of these tests, so each
 * one starts on a new memory storage and sees no keys from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonToText, parseJsonLossless } from '../../app-core/numbers';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { AllWalletList } from '../../wallet-core/database';
import {
  copyProfileFromRow,
  mergePaymentMethods,
  PROFILE_COPY_KEYS,
  profileKeys,
  profileRowFields,
} from './profileCopy';
import { PROFILE_KEYS } from '../testFixtures';

const ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

// The arrow returns the promise of init, so Vitest waits for the storage before the test body
// runs.
beforeEach(() => SPUtil.init(new MemoryStorage()));

describe('payment-method merge', () => {
  // The ids mix numbers and text on purpose. The list is shared by every case below, which works
  // because the merge copies each method before adding its detail.
  const country = parseJsonLossless(
    '[{"id":1,"name":"UPI"},{"id":"2","name":"Bank"},{"id":3,"name":"Paytm"}]',
  );
  // Results follow the order of the country list, not that of the details. In the double match
  // both pushes add the same entry object, so when the second detail replaces n 1 with n 2, both
  // listed items show 2.
  it.each([
    ['no details', '[]', []],
    [
      'one match per method, ids compared as text',
      '[{"payment_method_id":"1","data":"{\\"upi\\":\\"a@upi\\"}"},{"payment_method_id":2,"data":"{\\"ac\\":7.0}"}]',
      ['{"id":1,"name":"UPI","detail":{"upi":"a@upi"}}', '{"id":"2","name":"Bank","detail":{"ac":7.0}}'],
    ],
    [
      'a method matched twice is listed twice with the last details',
      '[{"payment_method_id":3,"data":"{\\"n\\":1}"},{"payment_method_id":3,"data":"{\\"n\\":2}"}]',
      ['{"id":3,"name":"Paytm","detail":{"n":2}}', '{"id":3,"name":"Paytm","detail":{"n":2}}'],
    ],
    ['a detail for no offered method is left out', '[{"payment_method_id":9,"data":"{}"}]', []],
  ])('%s', (_name, payments, expected) => {
    const merged = mergePaymentMethods(parseJsonLossless(payments) as unknown[], country as unknown[]);
    // Comparing as JSON text keeps 7.0 distinct from 7, which a comparison of plain numbers could
    // not show.
    expect(merged.map((m) => jsonToText(m))).toEqual(expected);
  });

  it('details that are not JSON text are an error', () => {
    // The id must match an offered method: entries that match none are skipped before their data
    // is looked at, and nothing would be thrown.
    expect(() =>
      mergePaymentMethods([{ payment_method_id: 1, data: { upi: 'x' } }], country as unknown[]),
    ).toThrow(TypeError);
  });
});

describe('profile keys from "userInfo"', () => {
  const full = {
    user_first_name: 'Asha',
    user_last_name: 'Verma',
    user_profile_pic: '/avatar/asha',
    user_city: 'Pune',
    user_country: 'India',
    user_email: 'a@x.io',
    user_whatsapp_number: '+91981',
    user_dob: '1990-04-12',
    user_gender: 'Female',
  };

  // The second argument of profileKeys, '3', appears wherever the last name is missing. Null and
  // undefined count alike as missing, and a null picture gives an empty text, not the bare base
  // address.
  it.each([
    [
      'a full profile',
      [full],
      [
        'Asha',
        'Verma',
        `${settings.apiBaseUrl}/avatar/asha`,
        'Pune',
        'India',
        'a@x.io',
        '+91981',
        '1990-04-12',
        'Female',
      ],
    ],
    [
      'nulls and missing fields',
      [
        {
          ...full,
          user_first_name: null,
          user_last_name: null,
          user_profile_pic: null,
          user_city: undefined,
        },
      ],
      ['Wallet', '3', '', '', 'India', 'a@x.io', '+91981', '1990-04-12', 'Female'],
    ],
    ['no entry', [], ['Wallet', '3', '', '', '', '', '', '', '']],
  ])('%s', (_name, userInfo, values) => {
    // Spreading runs the generator to its end, so a malformed field anywhere would throw here. The
    // order of the keys is checked as well as their values.
    const pairs = [...profileKeys(userInfo, '3')];
    expect(pairs.map(([k]) => k)).toEqual([...PROFILE_KEYS]);
    expect(pairs.map(([, v]) => v)).toEqual(values);
  });

  // The generator reads a field only when its pair is asked for. Three pairs come out, then the
  // fourth step meets the number 7 as the city and throws, so a caller that writes as it goes
  // keeps the first three.
  it('a field that is not text stops the copy after the keys before it', () => {
    const taken: string[] = [];
    expect(() => {
      for (const [key] of profileKeys([{ ...full, user_city: 7 }], '1')) taken.push(key);
    }).toThrow(TypeError);
    expect(taken).toEqual(['user_first_name', 'user_ser_name', 'user_image_url']);
  });
});

describe('wallet row and plain store', () => {
  it('the store gives the row its columns: texts as they are, digits as ints, flags as 1/0', async () => {
    await SPUtil.setString('walletAddress', ADDRESS);
    await SPUtil.setString('userID', '0');
    await SPUtil.setString('user_first_name', 'Asha');
    await SPUtil.setString('referUserID', '2');
    await SPUtil.setBool('hasJoiningDate', true);
    await SPUtil.setString('joiningDate', '2024-03-18 09:30:00');
    await SPUtil.setBool('isSetMethod', true);
    const row = profileRowFields();
    // toMatchObject ignores columns that are not named, so the count after it pins the full set.
    // The keys never written above come back as an empty text or 0.
    expect(row).toMatchObject({
      userAddress: ADDRESS,
      userId: 0,
      userFirstName: 'Asha',
      userSerName: '',
      referId: 2,
      hasJoiningDate: 1,
      joiningDate: '2024-03-18 09:30:00',
      inviteLinkSet: 0,
      isPaymentSet: 1,
    });
    expect(Object.keys(row)).toHaveLength(21);
  });

  it('a row with empty columns writes the fixed empty values for all 21 keys', async () => {
    // An old value is planted first to show that an empty column overwrites what the store held
    // and does not leave it standing.
    await SPUtil.setString('user_first_name', 'left over');
    await copyProfileFromRow(new AllWalletList({ userAddress: ADDRESS, seed: 'x' }));
    // Flags are written with setBool and the rest with setString, so each key is read back by its
    // kind.
    const stored = Object.fromEntries(
      PROFILE_COPY_KEYS.map(({ key, kind }) => [
        key,
        kind === 'bool' ? SPUtil.getBool(key) : SPUtil.getString(key),
      ]),
    );
    // Not every empty value is blank: both ids become '0' and the date becomes its marker. The
    // row's seed is not among the copied keys.
    expect(stored).toEqual({
      walletAddress: ADDRESS,
      userID: '0',
      user_first_name: '',
      user_ser_name: '',
      user_image_url: '',
      user_city: '',
      user_country: '',
      user_email: '',
      user_number: '',
      user_dob: '',
      user_gender: '',
      referUserID: '0',
      hasJoiningDate: false,
      joiningDate: '00/00/0000',
      inviteLinkSet: false,
      inviteLink: '',
      selectedCountryName: '',
      isSetMethod: false,
      paymentMethod: '',
      coinTreeJSON: '',
      tokenTreeJSON: '',
    });
  });

  it('a filled row comes back as it was stored', async () => {
    await copyProfileFromRow(
      new AllWalletList({
        userAddress: ADDRESS,
        seed: 'x',
        userId: 12,
        referId: 4,
        hasJoiningDate: 1,
        userEmail: 'a@x.io',
      }),
    );
    // Int columns return as text, 12 as '12', and the flag column 1 returns as true.
    expect([
      SPUtil.getString('userID'),
      SPUtil.getString('referUserID'),
      SPUtil.getBool('hasJoiningDate'),
      SPUtil.getString('user_email'),
    ]).toEqual(['12', '4', true, 'a@x.io']);
  });
});

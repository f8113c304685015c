import type { Logger } from '../../app-core/logger/Logger';
import { doubleToString, parseIntStrict, tryParseIntStrict } from '../../app-core/numbers';
import { SPUtil } from '../../platform/storage';
import { AllWalletListCompanion, Value } from '../../wallet-core/database';
import type { CoinValue } from '../../wallet-core/values';

export interface WalletRowSource {
  address: string;
  mnemonic: string;
  coinValue: CoinValue;
  /** The number of stored wallet rows, asked only for a wallet without a name. */
  walletCount: () => Promise<number>;
  logger: Logger;
}

const bit = (key: string) => (SPUtil.getBool(key) ? 1 : 0);

/**
 * The active wallet's row from its profile copy in the plain store. A nameless wallet is named
 * "Wallet <n>" here (stored back, so the name stays). A "userID" that is no whole number throws;
 * a "referUserID" that is none is left out, so the column keeps what it has (or its default).
 */
export async function buildWalletRow(src: WalletRowSource): Promise<AllWalletListCompanion> {
  const userId = parseIntStrict(SPUtil.getString('userID'));
  const referId = tryParseIntStrict(SPUtil.getString('referUserID'));

  let firstName = SPUtil.getString('user_first_name');
  let lastName = SPUtil.getString('user_ser_name');
  if (firstName === '') {
    src.logger.debug('user first name null');
    const count = await src.walletCount();
    src.logger.debug(`count ${count}`);
    firstName = 'Wallet';
    lastName = String(count + 1);
    await SPUtil.setString('user_first_name', firstName);
    await SPUtil.setString('user_ser_name', lastName);
  }

  return AllWalletListCompanion.insert({
    userAddress: src.address,
    seed: src.mnemonic,
    userId,
    userFirstName: firstName,
    userSerName: lastName,
    userAvatar: SPUtil.getString('user_image_url'),
    userCity: SPUtil.getString('user_city'),
    userCountry: SPUtil.getString('user_country'),
    userEmail: SPUtil.getString('user_email'),
    userNumber: SPUtil.getString('user_number'),
    userDob: SPUtil.getString('user_dob'),
    userGender: SPUtil.getString('user_gender'),
    referId: referId === undefined ? Value.absent<number | null>() : referId,
    hasJoiningDate: bit('hasJoiningDate'),
    joiningDate: SPUtil.getString('joiningDate'),
    inviteLinkSet: bit('inviteLinkSet'),
    inviteLink: SPUtil.getString('inviteLink'),
    country: SPUtil.getString('selectedCountryName'),
    isPaymentSet: bit('isSetMethod'),
    paymentMethod: SPUtil.getString('paymentMethod'),
    coinTreeData: SPUtil.getString('coinTreeJSON'),
    tokenTreeData: SPUtil.getString('tokenTreeJSON'),
    totalEarning: doubleToString(src.coinValue.totalEarnings),
    maticBal: src.coinValue.coinBalance,
    tnxBal: src.coinValue.tokenBalance,
  });
}

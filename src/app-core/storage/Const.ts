import { settings } from '../../settings';
import { SPUtil } from '../../platform/storage';

export class Const {
  /** Address of the active wallet; "" when none. */
  static getUserAdd(): string {
    return SPUtil.getString('walletAddress');
  }

  /** Base of a payment-proof picture; the caller appends the order id. Read late: settings load at start. */
  static get imgUrl(): string {
    return `${settings.p2pBaseUrl}/getPaymentProof?orderID=`;
  }
}

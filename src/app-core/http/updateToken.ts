import { SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { HttpService } from './HttpService';

/** Uploads the stored push token for the stored wallet address; the answer is not read. */
export async function updateToken(http: Pick<HttpService, 'callPostApi'> = new HttpService()): Promise<void> {
  const body = JSON.stringify({
    address: SPUtil.getString('walletAddress'),
    token: SPUtil.getString('firebaseToken'),
  });
  await http.callPostApi(`${settings.apiBaseUrl}/firebaseToken`, body, () => {});
}

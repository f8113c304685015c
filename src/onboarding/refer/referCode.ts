import type { OverlayOptions } from '../../platform/navigation';
import type { Controller, Rx } from '../../platform/state';
import { HttpService } from '../../app-core/http';

/** The field starts with the maker's own id, so a user without a referrer can go on at once. */
export const DEFAULT_REFER_CODE = '1';
/** Longer ids do not fit the request's integer and are refused without a request. */
export const MAX_REFER_CODE_DIGITS = 18;

/** The first wallet's sheet and a further wallet's open alike, so one changed look reaches both. */
export const REFER_SHEET_OPTIONS: Readonly<OverlayOptions> = {
  barrierDismissible: true,
  canPop: true,
  // The dark background at 80 % opacity.
  barrierColor: 'rgb(16 17 18 / 80%)',
};

/** Keeps the digits only, as the field's input filter does while typing or pasting. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

interface ReferCodeCheck extends Controller {
  readonly referCode: Rx<string>;
  isError: boolean;
  getValidReferral(code: string): Promise<boolean>;
}

/** The first wallet's sheet and a further wallet's refuse a code on the same terms, so both ask here. */
export async function acceptedReferCode(sheet: ReferCodeCheck): Promise<string | undefined> {
  sheet.isError = false;
  sheet.update();
  const code = sheet.referCode.value;
  if (code === '' || code.length > MAX_REFER_CODE_DIGITS || !(await sheet.getValidReferral(code))) {
    sheet.isError = true;
    sheet.update();
    return undefined;
  }
  return code;
}

/** Asks "/checkReferCode" with `isChecking` set while it is pending; true only for an answer of true. */
export async function checkReferCodeOnServer(
  sheet: Controller & { isChecking: boolean },
  http: Pick<HttpService, 'checkReferCode'>,
  code: string,
): Promise<boolean> {
  sheet.isChecking = true;
  sheet.update();
  let answer = false;
  try {
    await http.checkReferCode(code, (envelope) => {
      answer = HttpService.booleanAnswer(envelope) === true;
    });
  } finally {
    sheet.isChecking = false;
    sheet.update();
  }
  return answer;
}

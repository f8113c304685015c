export { dropBidiControls } from './bidi';
export { CUtil } from './CUtil';
export { DataUtil } from './DataUtil';
export { IconSize, readFontType } from './IconSize';
export { amountValueParts, Utils, type AmountParts } from './Utils';
export { currencySymbolOf, groupedTwoDecimals, groupThousands, readCurrencyCode } from './currency';
export {
  displayTimeAgoFromTimestamp,
  formatDateTime,
  parseDateTime,
  toDate,
  type DateTimeValue,
} from './dates';

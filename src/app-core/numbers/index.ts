export { doubleToFixed, doubleToString, toExact } from './doubles';
export {
  FormatException,
  MAX_SANE_FIGURE,
  parseDoubleStrict,
  saneAmount,
  parseIntStrict,
  tryParseDoubleStrict,
  tryParseIntStrict,
} from './parse';
export { feeText, fromWei, shownFeeText, toWei, weiToDouble } from './wei';
export {
  isLosslessNumber,
  isRecord,
  jsonToDouble,
  jsonToInt,
  jsonToText,
  LosslessNumber,
  parseJsonLossless,
} from './json';

export { doubleToFixed, doubleToString, toExact } from './doubles';
export {
  FormatException,
  parseDoubleStrict,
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

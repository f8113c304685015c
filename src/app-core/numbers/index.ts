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
export {
  amountInputFault,
  feeText,
  fromWei,
  shownFeeText,
  toExactWei,
  toWei,
  tooManyDecimalsText,
  weiToDouble,
  type AmountInputFault,
} from './wei';
export {
  isLosslessNumber,
  isRecord,
  jsonToDouble,
  jsonToInt,
  jsonToText,
  LosslessNumber,
  parseJsonLossless,
} from './json';

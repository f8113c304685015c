export {
  CryptoAndAmt,
  CryptoAndAmtTwo,
  type CryptoAndAmtProps,
  type CryptoAndAmtTwoProps,
} from './CryptoAndAmt';

export * from './records';
export {
  PAYMENT_PALETTE,
  accountsForKinds,
  drawColor,
  getPaymentList,
  type PaymentAccount,
  type RandomSource,
} from './paymentList';
export { correctEntry, entryNumber, type CorrectedEntry } from './entry';
export { isDepositAddress, readP2pWalletAddress, storeP2pWalletAddress } from './walletAddress';
export { PagingController, lastPage, pageOf, type Page, type PageLoader } from './paging';
export { PaginationListView, type PaginationListViewProps } from './PaginationListView';
export { CustomRefreshView, type CustomRefreshViewProps } from './CustomRefreshView';
export { CustomRadioButton } from './CustomRadioButton';

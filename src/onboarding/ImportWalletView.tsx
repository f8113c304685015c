// Kept so the screens that open the import can name it from here.
export { ImportWalletView } from './import/ImportWalletView';

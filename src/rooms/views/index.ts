// Loaded by the dashboard's view: registers the purchase sheets and the lock dialog.
import { provideLockDialog } from '../LockedFunds';
import { providePurchaseSheets } from '../RoomPurchases';
import { openLockDialog } from './LockDialog';
import { purchaseSheets } from './PurchaseSheets';

providePurchaseSheets(purchaseSheets);
provideLockDialog(openLockDialog);

export { openLockDialog, purchaseSheets };

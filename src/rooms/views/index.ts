// Loaded with the dashboard's view: registers the home tab, the purchase sheets and the lock dialog.
import { provideHomeTab } from '../../app-core/navigation/homeTab';
import { Home } from '../home/Home';
import { provideLockDialog } from '../LockedFunds';
import { providePurchaseSheets } from '../RoomPurchases';
import { openLockDialog } from './LockDialog';
import { purchaseSheets } from './PurchaseSheets';

providePurchaseSheets(purchaseSheets);
provideLockDialog(openLockDialog);
provideHomeTab(Home);

export { openLockDialog, purchaseSheets };

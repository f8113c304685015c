// The fourth tab's swap screen, from the swap area through the kit's screen set.
import { appScreens } from '../../app-core/navigation/screens';
import { lazyScreen } from '../../app-core/navigation/screenLoad';

/** The swap screen of the fourth tab; the swap area loads with its first showing. */
export const SwapHomeView = lazyScreen(() => appScreens().swapHome());

import { providePinScreen, type PinScreen } from '../../app-core/controller/pinScreen';
import { InputController } from './InputController';
import { screenLock } from './ScreenLock';

/** The lock screen as the kit's PIN gate sees it. */
export const walletPinScreen: PinScreen = {
  newEntry: () => new InputController(),
  open: ({ inputController, ...options }) => {
    if (inputController !== undefined && !(inputController instanceof InputController)) {
      throw new TypeError('The entry was not made by this lock screen');
    }
    return screenLock({ ...options, inputController });
  },
};

// Loading this module is what provides the gate's PIN screen; the shell loads it at start.
providePinScreen(walletPinScreen);

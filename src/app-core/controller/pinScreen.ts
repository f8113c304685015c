import type { ReactNode } from 'react';
import type { EntryHandle } from '../../platform/navigation';
import type { Rx } from '../../platform/state';

/** The typed entry of an open PIN screen, as far as the gate steers it. */
export interface PinEntry {
  /** True while a slow check of a complete entry runs; the keypad waits meanwhile. */
  readonly checking: Rx<boolean>;
  /** Steps back from the confirmation to the first entry. */
  unsetConfirmed(): void;
}

/** What the gate asks of the PIN screen. */
export interface PinScreenOptions {
  canCancel: boolean;
  digits?: number;
  confirmation?: boolean;
  /** The expected code, or a check of the complete entry; ignored when confirming. */
  correctString?: string | ((entry: string) => boolean | Promise<boolean>);
  inputController?: PinEntry;
  title?: ReactNode;
  subtitle?: string;
  footer?: ReactNode;
  customizedButtonChild?: ReactNode;
  customizedButtonTap?: () => void;
  didOpened?: () => void;
  didUnlocked?: () => void;
  didConfirmed?: (code: string) => void;
}

/**
 * The PIN screen the gate opens. The kit declares it and the wallet core provides it, so the kit
 * needs none of the wallet core's code.
 *
 * @example pinScreen().open({ canCancel: true, correctString: check, didUnlocked: pass });
 */
export interface PinScreen {
  newEntry(): PinEntry;
  open(options: PinScreenOptions): EntryHandle;
}

let provided: PinScreen | undefined;

export function providePinScreen(screen: PinScreen): void {
  provided = screen;
}

export function pinScreen(): PinScreen {
  if (!provided) throw new Error('No PIN screen provided');
  return provided;
}

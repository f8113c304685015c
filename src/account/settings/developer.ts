/** How long the taps that open a developer lock may take, from the first. */
export const TAP_WINDOW_MS = 1_000;
/** Taps counted before the next one opens the lock. */
export const TAPS_BEFORE_LOCK = 6;

/**
 * One hidden tap area: the seventh tap within a second of the first opens its lock; slower taps
 * start over once the second has passed.
 */
export class TapWindow {
  taps = 0;
  windowOpen = true;

  constructor(readonly onOpen: () => void) {}

  tap(): void {
    if (this.taps >= TAPS_BEFORE_LOCK) {
      this.onOpen();
      return;
    }
    this.taps++;
    if (!this.windowOpen) return;
    this.windowOpen = false;
    setTimeout(() => {
      this.taps = 0;
      this.windowOpen = true;
    }, TAP_WINDOW_MS);
  }
}

/** True for a room number from 1 to 20 written in digits. */
export function roomIsValid(text: string): boolean {
  if (!/^\d+$/.test(text)) return false;
  const n = Number(text);
  return n > 0 && n <= 20;
}

/** The room field keeps digits only: an edit that would leave anything else empties it. */
export function filterRoomText(text: string): string {
  return /^\d*$/.test(text) ? text : '';
}

/** The developer passcode: the setting is the Base64 text of its digits. */
export function decodePasscode(encoded: string): string {
  try {
    return new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)));
  } catch {
    // A setting that is no Base64 opens nothing rather than a lock that accepts an empty code.
    return '\u0000';
  }
}

/** The keys of an older trading-bot set-up the left area's reset removes, in this order. */
export const PRO_BOT_KEYS = [
  'is_pro_bot_wallet_setup',
  'proAddressOwner',
  'pro_bot_address',
  'pro_bot_mnemonic',
  'uniswap_trades',
  'pro_bot_strategy',
  'pro_bot_trades',
  'pro_bot_block_num',
] as const;

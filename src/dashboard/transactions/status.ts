import { confirmColor, errorColor, golden } from '../../app-core/theme';

export const SPEED_UP_ONLY_MATIC_TEXT = 'Transaction Speed UP Only Support For Matic';
export const ALREADY_MINED_TEXT = 'Transaction Already Mined';

export interface StatusLabel {
  /** Translation key of the label. */
  key: 'pending' | 'confirm' | 'failed';
  color: string;
}

/** The label of a status code from `checkTrxStatus`; anything unknown reads as still pending. */
export function statusLabel(code: number): StatusLabel {
  if (code === 1) return { key: 'confirm', color: confirmColor };
  if (code === 2) return { key: 'failed', color: errorColor };
  return { key: 'pending', color: golden };
}

/** Only a pending POL transfer can be replaced; the button stays tappable either way, to say why. */
export function speedUpEnabled(code: number, type: number | null): boolean {
  return code === 0 && type === 0;
}

/** The unit after a row's amount in the history list. */
export function listUnit(type: number | null, tokenDataLoaded: boolean, tokenSymbol: unknown): string {
  if (type === 0) return 'POL';
  return tokenDataLoaded && typeof tokenSymbol === 'string' ? tokenSymbol : '...';
}

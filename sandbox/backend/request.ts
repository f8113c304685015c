// What the emulated backends read out of a request body and the envelopes they answer in.

export type Body = Record<string, unknown>;

/** A JSON body as a plain record; anything else reads as empty, so handlers refuse it field by field. */
export const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' ? (raw as Body) : {});

export const isAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^0x[0-9a-fA-F]{40}$/.test(value);

/** An id the app sends as a number or a text. */
export const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export const WHOLE = /^\d+$/;
export const DECIMAL = /^\d+(\.\d+)?$/;

/** The REST backend's refusal. */
export const refuse = (message: string) => ({ status: false, message });

/** The P2P backend's answers, which always carry "data". */
export const ok = (data: unknown, message = 'Success') => ({ status: true, message, data });
export const refused = (message: string) => ({ status: false, message, data: null });

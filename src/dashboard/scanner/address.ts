import { isContain0x } from '../../app-core/controller';
import { settings } from '../../settings';

export const NOT_VALID = 'Not valid';

const HEX = /^[0-9a-fA-F]$/;
const ADDRESS_SHAPE = /^0x[0-9a-fA-F]{40}$/;

const LINK_START = /ethereum:/i;
const LINK = /^ethereum:(?:pay-)?([^@/?\s]*)(?:@([^/?\s]*))?(?:\/([^?\s]*))?(?:\?(\S*))?$/i;

/**
 * The recipient of an "ethereum:" payment link: the "address" parameter of a token transfer
 * ("ethereum:<token>/transfer?address=<recipient>"), else the link's target. "Not valid" for a link
 * for another chain ("@<id>"), one that calls any other function ("approve?address=" names a
 * spender, never a recipient), or one that does not read. Undefined for texts without a link.
 */
function paymentLinkRecipient(text: string, expectedChainId: number): string | undefined {
  const start = text.search(LINK_START);
  if (start < 0) return undefined;
  const link = LINK.exec(text.slice(start).split(/\s/, 1)[0] ?? '');
  if (!link) return NOT_VALID;
  const [, target = '', chainId, fn, query = ''] = link;
  if (chainId !== undefined && (!/^\d+$/.test(chainId) || Number(chainId) !== expectedChainId)) {
    return NOT_VALID;
  }
  if (fn === undefined) return target;
  if (fn !== 'transfer') return NOT_VALID;
  return new URLSearchParams(query).get('address') ?? NOT_VALID;
}

/**
 * The account address a scanned text carries, or "Not valid". Outside payment links these are the
 * 42 characters from the first "0x"; a longer run of hex digits (a transaction hash) is no address.
 * What comes back still needs the address check: 42 characters may hold a non-hex one.
 */
export function scannedAddress(code: string, expectedChainId = settings.expectedChainId): string {
  const recipient = paymentLinkRecipient(code, expectedChainId);
  if (recipient !== undefined) return ADDRESS_SHAPE.test(recipient) ? recipient : NOT_VALID;
  const address = isContain0x(code);
  if (address === NOT_VALID) return NOT_VALID;
  const after = code.charAt(code.indexOf('0x') + 42);
  if (after !== '' && HEX.test(after) && ADDRESS_SHAPE.test(address)) return NOT_VALID;
  return address;
}

/** Whether two addresses name the same account; the letter case of a checksum does not count. */
export function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** What the scanner does with one decoded text: hand the address back, or say why not (a translation key). */
export type ScanOutcome =
  | { accept: true; address: string }
  | { accept: false; toast: 'invalid_qr' | 'invalid_address' | 'own_address_scan' };

export function checkScannedCode(
  code: string,
  ownAddress: string,
  isValidAddress: (text: string) => boolean,
  expectedChainId = settings.expectedChainId,
): ScanOutcome {
  const address = scannedAddress(code, expectedChainId);
  if (address === NOT_VALID) return { accept: false, toast: 'invalid_qr' };
  if (!isValidAddress(address)) return { accept: false, toast: 'invalid_address' };
  if (ownAddress !== '' && sameAddress(address, ownAddress))
    return { accept: false, toast: 'own_address_scan' };
  return { accept: true, address };
}

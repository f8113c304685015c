import { isContain0x } from '../../app-core/controller';

export const NOT_VALID = 'Not valid';

const HEX = /^[0-9a-fA-F]$/;
const ADDRESS_SHAPE = /^0x[0-9a-fA-F]{40}$/;

/**
 * The recipient of an "ethereum:" payment link: the "address" parameter of a token transfer
 * ("ethereum:<token>/transfer?address=<recipient>"), else the link's target. Undefined for other texts.
 */
function paymentLinkRecipient(text: string): string | undefined {
  const link = /^ethereum:(?:pay-)?([^@/?]*)(?:@[^/?]*)?(?:\/([^?]*))?(?:\?(.*))?$/i.exec(text.trim());
  if (!link) return undefined;
  const [, target = '', fn = '', query = ''] = link;
  if (fn === 'transfer') {
    const recipient = new URLSearchParams(query).get('address');
    return recipient ?? NOT_VALID;
  }
  return target;
}

/**
 * The account address a scanned text carries, or "Not valid". Outside payment links these are the
 * 42 characters from the first "0x"; a longer run of hex digits (a transaction hash) is no address.
 * What comes back still needs the address check: 42 characters may hold a non-hex one.
 */
export function scannedAddress(code: string): string {
  const recipient = paymentLinkRecipient(code);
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
): ScanOutcome {
  const address = scannedAddress(code);
  if (address === NOT_VALID) return { accept: false, toast: 'invalid_qr' };
  if (!isValidAddress(address)) return { accept: false, toast: 'invalid_address' };
  if (ownAddress !== '' && sameAddress(address, ownAddress))
    return { accept: false, toast: 'own_address_scan' };
  return { accept: true, address };
}

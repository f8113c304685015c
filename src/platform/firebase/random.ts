/**
 * Cryptographically random lowercase hex, two digits per byte: 10 becomes '0a'.
 */
export function randomHex(bytes: number): string {
  const buf = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

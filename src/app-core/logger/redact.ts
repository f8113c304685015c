// Callers never hand the logger a secret; this is the net under that rule, for mistakes.

// Query names that carry credentials: the listed words and anything ending in them ("access_token").
const SECRET_NAME = /(?:key|apikey|api_key|token|secret|password|pin|mnemonic|seed|privatekey|signature)$/i;
const QUERY_PAIR = /([?&;])([^=&#\s"'?;]+)=([^&#\s"';]*)/g;
// A run of 12 or more lower-case words of 3 to 8 letters (the lengths of the phrase word list)
// reads like a recovery phrase; prose rarely goes that long without a short word or a capital.
const WORD_RUN = /(?<![A-Za-z0-9])[a-z]{3,8}(?:[\s,"']+[a-z]{3,8}){11,}(?![A-Za-z0-9])/g;
// 64 hex digits shortly after "private" read like a private key; transaction hashes elsewhere stay.
const PRIVATE_HEX = /(private[^\n]{0,40}?)(?<![0-9a-fA-FxX])(?:0x)?[0-9a-fA-F]{64}(?![0-9a-fA-F])/gi;

export const REDACTED = '[redacted]';

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Masks the values of credential-like query parameters. */
export function maskQuery(text: string): string {
  return text.replace(QUERY_PAIR, (pair, sep: string, name: string, value: string) =>
    value !== '' && SECRET_NAME.test(decodeName(name)) ? `${sep}${name}=***` : pair,
  );
}

/** Everything that may leave the process as log text goes through here. */
export function redact(text: string): string {
  return maskQuery(text.replace(WORD_RUN, REDACTED).replace(PRIVATE_HEX, `$1${REDACTED}`));
}

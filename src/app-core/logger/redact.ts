// Callers never hand the logger a secret; this is the net under that rule, for mistakes.

// Query names that carry credentials: the listed words and anything ending in them ("access_token").
const SECRET_NAME = /(?:key|apikey|api_key|token|secret|password|pin|mnemonic|seed|privatekey|signature)$/i;
const QUERY_PAIR = /([?&;])([^=&#\s"'?;]+)=([^&#\s"';]*)/g;
// A run of 12 or more words of 3 to 8 letters (the lengths of the phrase word list), in any case,
// joined by blanks, commas, quotes, "+", "-", "_" or "%20", or numbered ("1. word 2) word"), reads like
// a recovery phrase; prose rarely goes that long without a short word or a sign.
const JOIN = String.raw`(?:[\s,"'+_-]|%20|\d{1,2}[.):])+`;
const WORD_RUN = new RegExp(
  String.raw`(?<![A-Za-z0-9])[A-Za-z]{3,8}(?:${JOIN}[A-Za-z]{3,8}){11,}(?![A-Za-z0-9])`,
  'g',
);
// 64 hex digits shortly after "private" read like a private key; transaction hashes elsewhere stay.
const PRIVATE_HEX = /(private[^\n]{0,40}?)(?<![0-9a-fA-FxX])(?:0x)?[0-9a-fA-F]{64}(?![0-9a-fA-F])/gi;
// ... and so do 64 hex digits given as the value of a key-like name ("pk=", "priv: ", "signingKey").
const NAMED_HEX =
  /((?:(?<![A-Za-z])pk|priv\w*|\w*key|secret|seed)["']?\s*[:=]\s*["']?)(?:0x)?[0-9a-fA-F]{64}(?![0-9a-fA-F])/gi;

// Personal data a production console must not show: e-mail addresses, international phone numbers,
// and the values of fields named for a phone, e-mail or birth date.
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const PHONE = /\+\d[\d ]{6,16}\d/g;
const PERSONAL_FIELD =
  /((?<![A-Za-z0-9_])"?(?:\w*(?:phone|mobile|email|dob|birth)\w*|(?:user_|phone_|mobile_)?number)"?\s*(?:==|[:=])\s*)("[^"]*"|[^\s,&}"]*)/gi;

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
  return maskQuery(
    text
      .replace(WORD_RUN, REDACTED)
      .replace(PRIVATE_HEX, `$1${REDACTED}`)
      .replace(NAMED_HEX, `$1${REDACTED}`),
  );
}

/** Masks personal data (phone, e-mail, birth date) in a text meant for the console. */
export function maskPersonal(text: string): string {
  return text
    .replace(PERSONAL_FIELD, (_, name: string, value: string) =>
      value === '' || value === '""' ? _ : `${name}***`,
    )
    .replace(EMAIL, REDACTED)
    .replace(PHONE, REDACTED);
}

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
// Every pattern starts only where its run starts (a look-behind) and tells names apart in code, so
// no position is scanned twice: a long unbroken run from a server costs linear time, not quadratic.
const NAMED_HEX = /((?<!\w)(\w+)["']?\s*[:=]\s*["']?)(?:0x)?[0-9a-fA-F]{64}(?![0-9a-fA-F])/g;
const KEY_NAME = /priv|(?:^|[^A-Za-z])pk$|(?:key|secret|seed)$/i;

// Personal data a production console must not show: e-mail addresses, international phone numbers,
// and the values of fields named for a phone, e-mail or birth date.
const EMAIL = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const PHONE = /\+\d[\d ]{6,16}\d/g;
// Payment account ids (a UPI id, an account number, an IFSC) count as personal too, also inside a
// JSON text nested in a field, where their quotes are escaped.
const PERSONAL_FIELD =
  /((?<![A-Za-z0-9_])(?:\\?")?(\w+)(?:\\?")?\s*(?:==|[:=])\s*)(\\"[^"]*\\"|"[^"]*"|[^\s,&}"\\]*)/g;
const PERSONAL_NAME =
  /phone|mobile|email|dob|birth|^(?:user_|phone_|mobile_)?number$|upi|account_?(?:no|number)$|ifsc/i;

const EMPTY_VALUE = /^(?:|""|\\"\\")$/;

export const REDACTED = '[redacted]';

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * `text` with each match of `pattern` (a global one whose first group is the name part and whose
 * second is the name) that `isMasked` accepts turned into the name part and `mask`. A refused match is
 * searched again from its value on, so a named value inside it still counts.
 */
function maskNamed(
  text: string,
  pattern: RegExp,
  isMasked: (match: RegExpExecArray) => boolean,
  mask: string,
): string {
  let out = '';
  let done = 0;
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    const head = m[1]!;
    if (!isMasked(m)) {
      pattern.lastIndex = m.index + head.length;
      continue;
    }
    out += text.slice(done, m.index) + head + mask;
    done = m.index + m[0].length;
  }
  return out + text.slice(done);
}

/** Masks the values of credential-like query parameters. */
export function maskQuery(text: string): string {
  return text.replace(QUERY_PAIR, (pair, sep: string, name: string, value: string) =>
    value !== '' && SECRET_NAME.test(name.includes('%') ? decodeName(name) : name)
      ? `${sep}${name}=***`
      : pair,
  );
}

/** Everything that may leave the process as log text goes through here. */
export function redact(text: string): string {
  const masked = text.replace(WORD_RUN, REDACTED).replace(PRIVATE_HEX, `$1${REDACTED}`);
  return maskQuery(maskNamed(masked, NAMED_HEX, (m) => KEY_NAME.test(m[2]!), REDACTED));
}

/** Masks personal data (phone, e-mail, birth date) in a text meant for the console. */
export function maskPersonal(text: string): string {
  const isPersonal = (m: RegExpExecArray) => !EMPTY_VALUE.test(m[3]!) && PERSONAL_NAME.test(m[2]!);
  return maskNamed(text, PERSONAL_FIELD, isPersonal, '***').replace(EMAIL, REDACTED).replace(PHONE, REDACTED);
}

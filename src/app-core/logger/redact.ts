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
// A name's pattern starts only where its word starts (a look-behind), names are told apart in code
// and a value is read only after a wanted name: a long unbroken run costs linear time, not quadratic.
const KEY_HEAD = /(?<!\w)(\w+)["']?\s*[:=]\s*["']?/g;
const HEX_VALUE = /(?:0x)?[0-9a-fA-F]{64}(?![0-9a-fA-F])/y;
const KEY_NAME = /priv|(?:^|[^A-Za-z])pk$|(?:key|secret|seed)$/i;

// Personal data a production console must not show: e-mail addresses, international phone numbers,
// and the values of fields named for a phone, e-mail or birth date.
const EMAIL = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const PHONE = /\+\d[\d ]{6,16}\d/g;
// Payment account ids (a UPI id, an account number, an IFSC) count as personal too, also inside a
// JSON text nested in a field, where their quotes are escaped.
const PERSONAL_HEAD = /(?<![A-Za-z0-9_])(?:\\?")?(\w+)(?:\\?")?\s*(?:==|[:=])\s*/g;
const PERSONAL_VALUE = /\\"[^"]*\\"|"[^"]*"|[^\s,&}"\\]*/y;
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
 * `text` with the value after each match of `head` (a global pattern whose first group is a name)
 * that `isName` accepts replaced by `mask`, when `value` (a sticky pattern) reads one there that
 * `isValue` accepts. Each search goes on after the head, so a named value inside another still counts.
 */
function maskNamed(
  text: string,
  head: RegExp,
  isName: (name: string) => boolean,
  value: RegExp,
  isValue: (value: string) => boolean,
  mask: string,
): string {
  let out = '';
  let done = 0;
  head.lastIndex = 0;
  for (let m = head.exec(text); m !== null; m = head.exec(text)) {
    if (!isName(m[1]!)) continue;
    const start = head.lastIndex;
    value.lastIndex = start;
    const v = value.exec(text);
    if (v === null || !isValue(v[0])) continue;
    out += text.slice(done, start) + mask;
    done = start + v[0].length;
    head.lastIndex = done;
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
  return maskQuery(
    maskNamed(
      masked,
      KEY_HEAD,
      (name) => KEY_NAME.test(name),
      HEX_VALUE,
      () => true,
      REDACTED,
    ),
  );
}

/** Masks personal data (phone, e-mail, birth date) in a text meant for the console. */
export function maskPersonal(text: string): string {
  const isPersonal = (name: string) => PERSONAL_NAME.test(name);
  const isFilled = (value: string) => !EMPTY_VALUE.test(value);
  return maskNamed(text, PERSONAL_HEAD, isPersonal, PERSONAL_VALUE, isFilled, '***')
    .replace(EMAIL, REDACTED)
    .replace(PHONE, REDACTED);
}

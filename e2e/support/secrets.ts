// Finds recovery phrases in text the app let out (console lines, requests, telemetry): any run of
// twelve or more words of the BIP-39 list, which ordinary texts never produce.
import { wordlist } from '@scure/bip39/wordlists/english';

const WORDS = new Set(wordlist);
const PHRASE_LENGTH = 12;

export function containsPhrase(text: string): boolean {
  let run = 0;
  for (const word of text.toLowerCase().split(/[^a-z]+/)) {
    if (word === '') continue;
    run = WORDS.has(word) ? run + 1 : 0;
    if (run >= PHRASE_LENGTH) return true;
  }
  return false;
}

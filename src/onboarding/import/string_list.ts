import { wordlist } from '@scure/bip39/wordlists/english';

/** The words offered while a phrase is typed: the BIP-39 English list, 2048 words in ascending order. */
export const stringList: readonly string[] = wordlist;

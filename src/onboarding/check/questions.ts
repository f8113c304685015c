/** A uniformly random integer from 0 to `n` - 1. */
export type RandomIndex = (n: number) => number;

export const randomIndex: RandomIndex = (n) => Math.floor(Math.random() * n);

/** Only the first eleven positions are asked; the last word of a 12-word phrase never is. */
export const ASKED_POSITIONS = 11;
/** Taken from the shuffled phrase before the sixth option is added. */
export const SHUFFLED_OPTIONS = 5;

/** Fisher-Yates, into a new list. */
export function shuffle<T>(list: readonly T[], rand: RandomIndex): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = rand(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * The word to add to `options`: `asked` when it is not offered yet, else a filler not yet offered,
 * drawn uniformly over the first eleven positions. The draw is made among the positions left, so it
 * ends even when every word there is offered already (a phrase of repeated words); then a position
 * further on is taken, and with none left the asked word itself.
 */
export function fillerFor(
  asked: string,
  words: readonly string[],
  options: readonly string[],
  rand: RandomIndex,
): string {
  if (!options.includes(asked)) return asked;
  const fresh = (list: readonly string[]) => list.filter((w) => !options.includes(w));
  const first = fresh(words.slice(0, ASKED_POSITIONS));
  const pool = first.length > 0 ? first : fresh(words);
  return pool.length > 0 ? pool[rand(pool.length)]! : asked;
}

export interface Question {
  /** Position of the asked word, counting from 1. */
  randomNumber: number;
  words: string[];
  shuffled: string[];
  /** Six words, the asked one among them. */
  options: string[];
}

/** One question about `phrase` (words separated by single blanks). */
export function createQuestion(phrase: string, rand: RandomIndex): Question {
  const words = phrase.split(' ');
  const randomNumber = 1 + rand(Math.min(ASKED_POSITIONS, words.length));
  const shuffled = shuffle(phrase.split(' '), rand);
  const options = shuffled.slice(0, SHUFFLED_OPTIONS);
  options.push(fillerFor(words[randomNumber - 1]!, words, options, rand));
  return { randomNumber, words, shuffled, options: shuffle(options, rand) };
}

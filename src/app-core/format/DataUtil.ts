import { toDate } from './dates';

const DAY = 86_400_000;

export class DataUtil {
  private constructor() {}

  /** Whole days from `from` to `to`: the difference of the instants over 24 h, cut toward zero. */
  static daysBetween(from: Date | string, to: Date | string): number {
    return Math.trunc((toDate(to).getTime() - toDate(from).getTime()) / DAY) + 0;
  }
}

import hiIN from './hi_IN.json';
import frIN from './fr_IN.json';
import deIN from './de_IN.json';
import zhCH from './zh_CH.json';

/** The tables after English, in lookup order. */
export const others: Readonly<Record<string, Record<string, string>>> = {
  hi_IN: hiIN,
  fr_IN: frIN,
  de_IN: deIN,
  zh_CH: zhCH,
};

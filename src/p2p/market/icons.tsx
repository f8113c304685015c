// The P2P screens' icons by name, drawn in the current text colour.

import back from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg';
import check from '@material-symbols/svg-400/outlined/check.svg';
import right from '@material-symbols/svg-400/outlined/chevron_right.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import copy from '@material-symbols/svg-400/outlined/content_copy.svg';
import trash from '@material-symbols/svg-400/outlined/delete.svg';
import list from '@material-symbols/svg-400/outlined/format_list_bulleted.svg';
import home from '@material-symbols/svg-400/outlined/home.svg';
import plus from '@material-symbols/svg-400/outlined/add.svg';
import minus from '@material-symbols/svg-400/outlined/remove.svg';
import robot from '@material-symbols/svg-400/outlined/smart_toy.svg';
import swap from '@material-symbols/svg-400/outlined/swap_vert.svg';
import timer from '@material-symbols/svg-400/outlined/timer.svg';
import wallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import { Icon as KitIcon } from '../../app-core/components';

/**
 * The keys are the names callers pass, the values the imported drawings. Renaming or removing a
 * key breaks type checking wherever the old name is still used.
 */
const symbols = {
  back,
  swap,
  home,
  list,
  robot,
  wallet,
  timer,
  copy,
  trash,
  right,
  plus,
  close,
  check,
  minus,
} as const;

/**
 * Derived from the map, so a new entry there is accepted as a name at once, and a misspelt name
 * fails to compile.
 */
export type IconName = keyof typeof symbols;

/**
 * Without a size the icon is drawn at 18; the bottom bar passes 22 and the ad row's timer 12. An
 * omitted color is handed on as undefined.
 */
export function Icon({ name, size = 18, color }: { name: IconName; size?: number; color?: string }) {
  return <KitIcon src={symbols[name]} size={size} color={color} />;
}

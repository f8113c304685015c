import { SPUtil } from '../../platform/storage';

/** The "app_font_type" size class: 0 smaller, 1 as designed, 2 larger (absent or unreadable: 0). */
export function readFontType(): number {
  try {
    return SPUtil.getInt('app_font_type') ?? 0;
  } catch {
    return 0;
  }
}

export class IconSize {
  private constructor() {}

  /** An icon size in scaled points for the font-size setting: 1 as it is, 2 two larger, else two smaller. */
  static getIconSize(size: number, fontType: number = readFontType()): number {
    if (fontType === 1) return size;
    if (fontType === 2) return size + 2;
    return size - 2;
  }
}

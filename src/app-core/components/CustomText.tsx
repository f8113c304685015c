import type { CSSProperties } from 'react';
import { SPUtil } from '../../platform/storage';
import { fontStack, sp, type FontFamily } from '../theme';

export interface CustomTextProps {
  text: string;
  textAlign?: CSSProperties['textAlign'];
  color?: string;
  /** In scaled points, before the font-size setting is applied. */
  size?: number;
  fontFamily?: FontFamily;
  fontWeight?: number;
  className?: string;
}

/** One text at the size the user's font-size setting gives for the requested size. */
export function CustomText({
  text,
  textAlign,
  color,
  size,
  fontFamily,
  fontWeight,
  className,
}: CustomTextProps) {
  const used = size === undefined ? null : CustomText.getFontType(size);
  return (
    <span
      className={className}
      style={{
        display: textAlign ? 'block' : undefined,
        textAlign,
        color,
        fontSize: used === null ? undefined : sp(used),
        fontFamily: fontFamily && fontStack(fontFamily),
        fontWeight,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The size used for a requested size, both in scaled points, by "app_font_type": 0 two smaller, 1 as
 * asked, 2 two larger. Any other value, an unset key included, gives null: the text keeps the default
 * size. Read at every call, so a changed setting shows at the next render.
 */
CustomText.getFontType = function getFontType(size: number): number | null {
  let type: number | undefined;
  try {
    type = SPUtil.getInt('app_font_type');
  } catch {
    // Stored under another type: treated like any unknown value.
    return null;
  }
  switch (type) {
    case 0:
      return size - 2;
    case 1:
      return size;
    case 2:
      return size + 2;
    default:
      return null;
  }
};

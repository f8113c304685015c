/** An 0xAARRGGBB colour as a CSS hex text (#rrggbbaa), so the tables below read as the design gives them. */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

// Several names say the opposite of their value (`black` is white); they are kept because the
// screens refer to them by these names.

/** The dark scheme of most screens. */
export const AppDarkColor = Object.freeze({
  primary: argb(0xff3b82f6),
  onPrimary: argb(0xffffffff),
  backgroung: argb(0xff101112),
  onBackground: argb(0xffa0aec0),
  backgroungContainer: argb(0xff22292f),
  onBackgroungContainer: argb(0x14ffffff),
  surface: argb(0x0fffffff),
  surfaceContainer: argb(0x0fffffff),
  onSurface: argb(0xebffffff),
});

/** The set of the P2P, swap and event screens. */
export const AppColor = Object.freeze({
  primaryColor: argb(0xff3b82f6),
  secondPrimaryColor: argb(0xfffcd535),
  white: argb(0xffffffff),
  black: argb(0xffffffff),
  textBlack: argb(0xffffffff),
  darkGrey: argb(0xff97a0a7),
  midGrey: argb(0xffebecf0),
  lightGery: argb(0xfff6f6f6),
  bgColor: argb(0xfffafafa),
  buyColor: argb(0xff0ecb81),
  sellColor: argb(0xfff6465d),
  whiteTransparent: argb(0x40ffffff),
  transparent: argb(0x00000000),
});

/** Material Design's green and red swatches; shade 500 is the primary. */
export const confirmSwatch = Object.freeze({
  50: '#e8f5e9',
  100: '#c8e6c9',
  200: '#a5d6a7',
  300: '#81c784',
  400: '#66bb6a',
  500: '#4caf50',
  600: '#43a047',
  700: '#388e3c',
  800: '#2e7d32',
  900: '#1b5e20',
});
export const errorSwatch = Object.freeze({
  50: '#ffebee',
  100: '#ffcdd2',
  200: '#ef9a9a',
  300: '#e57373',
  400: '#ef5350',
  500: '#f44336',
  600: '#e53935',
  700: '#d32f2f',
  800: '#c62828',
  900: '#b71c1c',
});

// Loose colours that belong to no set.
export const blue = argb(0xff3b82f6);
export const wihitecolor = argb(0xff111111);
export const blck = argb(0xffffffff);
export const grey = argb(0xff4d4d4d);
export const darkgrey = argb(0xff4d4d4d);
export const favorites = argb(0xff3c3c3c);
export const favoritesNew = argb(0xffeceff1);
export const golden = argb(0xffedc967);
export const buyColor = argb(0xff2cbe84);
export const sellColor = argb(0xfff3455e);
export const confirmColor = confirmSwatch[500];
export const errorColor = errorSwatch[500];
export const enableIconColor = argb(0xa63b3b3b);
export const disableIconColor = argb(0xffc9c9c9);

/** The loose colours by name, as `theme.css` publishes them (`--color-<name>`). */
export const looseColors = Object.freeze({
  blue,
  wihitecolor,
  blck,
  grey,
  darkgrey,
  favorites,
  favoritesNew,
  golden,
  buyColor,
  sellColor,
  confirmColor,
  errorColor,
  enableIconColor,
  disableIconColor,
});

/** The app's one theme: dark whatever the device prefers. */
export const appTheme = Object.freeze({
  brightness: 'dark' as const,
  colors: AppDarkColor,
});

import type { CSSProperties } from 'react';

/** The lock's own theme: white text on a translucent grey over the veiled screen below. */
export const ScreenLockConfig = Object.freeze({
  backgroundColor: 'rgb(96 96 96 / 22%)',
  veilColor: 'rgb(0 0 0 / 80%)',
  blurSigma: 3.5,
  textColor: '#ffffff',
  headingSize: 20,
  bodySize: 18,
});

/** The row of dots. */
export const SecretsConfig = Object.freeze({
  /** Gap between dots in per cent of the screen width. */
  spacingVw: 5,
  paddingTop: 20,
  paddingBottom: 50,
});

/** One dot. */
export const SecretConfig = Object.freeze({
  size: 16,
  borderSize: 1,
  borderColor: '#ffffff',
  enabledColor: '#ffffff',
  disabledColor: 'transparent',
});

/** One circular key. */
export const StyledInputConfig = Object.freeze({
  backgroundColor: 'rgb(128 128 128 / 35%)',
  borderColor: 'rgb(255 255 255 / 45%)',
  textColor: '#ffffff',
  margin: 10,
});

/** Labels of the keys "0" to "9" and the characters they type. */
export const KeyPadConfig = Object.freeze({
  displayStrings: Object.freeze(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']),
  inputStrings: Object.freeze(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']),
});

/** The settings above as the custom properties the stylesheet reads. */
export function lockStyleVars(): CSSProperties {
  return {
    '--lock-bg': ScreenLockConfig.backgroundColor,
    '--lock-veil': ScreenLockConfig.veilColor,
    '--lock-blur': `${ScreenLockConfig.blurSigma}px`,
    '--lock-text': ScreenLockConfig.textColor,
    '--lock-heading-size': `${ScreenLockConfig.headingSize}px`,
    '--lock-body-size': `${ScreenLockConfig.bodySize}px`,
    '--secrets-gap': `${SecretsConfig.spacingVw}cqw`,
    '--secrets-top': `${SecretsConfig.paddingTop}px`,
    '--secrets-bottom': `${SecretsConfig.paddingBottom}px`,
    '--secret-size': `${SecretConfig.size}px`,
    '--secret-border': `${SecretConfig.borderSize}px solid ${SecretConfig.borderColor}`,
    '--secret-on': SecretConfig.enabledColor,
    '--secret-off': SecretConfig.disabledColor,
    '--key-bg': StyledInputConfig.backgroundColor,
    '--key-border': StyledInputConfig.borderColor,
    '--key-text': StyledInputConfig.textColor,
    '--key-margin': `${StyledInputConfig.margin}px`,
  } as CSSProperties;
}

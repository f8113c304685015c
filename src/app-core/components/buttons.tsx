/*
 * Draws the app's tappable buttons: a plain one, one with a busy spinner, a card with an optional
 * icon, and the buy control of a referral room. None of them keeps state; look, busyness and
 * handler come from the owner at each render. The plain and loading buttons share `boxStyle`,
 * while the card and the buy control set their own styles. Taps are blocked through the native
 * `disabled` attribute, worked out from the props, so the handlers themselves hold no checks.
 */
import type { CSSProperties } from 'react';
import { tr } from '../i18n';
import { IconSize } from '../format';
import { AppDarkColor, cssLength, fontStack, sp, vw, type FontFamily, type Length } from '../theme';
import cartIcon from '@material-symbols/svg-400/outlined/shopping_cart.svg';
import { Icon } from './Icon';
import { CustomText } from './CustomText';
import { Spinner } from './Spinner';
import styles from './buttons.module.css';

/**
 * Left out, these fall back in `boxStyle` to 15 px, Gilroy_Medium and weight 400.
 */
interface LabelFont {
  /** In logical pixels. */
  fontSize?: number;
  fontFamily?: FontFamily;
  fontWeight?: number;
}

export interface MyButtonProps extends LabelFont {
  height: Length;
  width: Length;
  label: string;
  backgroundColor: string;
  textColor: string;
  borderColor: string;
  /** Without it the button does nothing. */
  onTap?: () => void;
  /** Names the button for tests (`data-testid`). */
  testId?: string;
}

/**
 * Takes what is left of the props once the caller has pulled out label, handler and test id, so a
 * new prop that is not a style must be pulled out there too. The defaults use `??`, so a fontSize
 * of 0 is kept and gives 0px.
 */
function boxStyle(p: Omit<MyButtonProps, 'label' | 'onTap' | 'testId'>): CSSProperties {
  return {
    height: cssLength(p.height),
    width: cssLength(p.width),
    background: p.backgroundColor,
    borderColor: p.borderColor,
    color: p.textColor,
    fontSize: `${p.fontSize ?? 15}px`,
    fontFamily: fontStack(p.fontFamily ?? 'Gilroy_Medium'),
    fontWeight: p.fontWeight ?? 400,
  };
}

/**
 * A missing `onTap` disables the button natively, which also takes it out of the tab order.
 */
export function MyButton({ label, onTap, testId, ...box }: MyButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={boxStyle(box)}
      disabled={!onTap}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

export interface MyLoadingButtonProps extends Omit<MyButtonProps, 'testId'> {
  /** While true a spinner replaces the label and taps are ignored. */
  busy: boolean;
  /**
   * Used only while `busy` is true.
   */
  spinnerColor: string;
  testId?: string;
}

/**
 * `onClick` stays attached while busy; `disabled` is what stops the tap, so dropping `busy` from
 * it would let a second tap start the action again. The box keeps the height and width from its
 * props when the spinner replaces the label. The label is then gone from the button, so it can't
 * name it until `busy` ends.
 */
export function MyLoadingButton({ label, onTap, busy, spinnerColor, testId, ...box }: MyLoadingButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={boxStyle(box)}
      disabled={busy || !onTap}
      aria-busy={busy}
      onClick={onTap}
      data-testid={testId}
    >
      {busy ? <Spinner color={spinnerColor} size={22} /> : label}
    </button>
  );
}

/**
 * Stands apart from MyButtonProps: the card fixes its own font and takes no border colour or test
 * id.
 */
export interface MyCardButtonProps {
  height: Length;
  width: Length;
  label: string;
  backgroundColor: string;
  textColor: string;
  /** URL of the icon picture; drawn in `iconColor`. */
  icon: string;
  /**
   * When false, `icon` and `iconColor` are still required but have no effect, and the label loses
   * its leading margin.
   */
  showIcon: boolean;
  iconColor: string;
  onTap?: () => void;
}

/**
 * The icon is a span filled with `iconColor` and masked by the picture, so the picture gives only
 * the shape and its own colours never show. The margin between icon and label is on the inline
 * start side, so it follows the reading direction.
 */
export function MyCardButton(p: MyCardButtonProps) {
  const iconSide = sp(IconSize.getIconSize(12));
  return (
    <div className={styles.cardFrame} style={{ background: AppDarkColor.backgroung }}>
      <button
        type="button"
        className={styles.card}
        style={{ height: cssLength(p.height), width: cssLength(p.width), background: p.backgroundColor }}
        disabled={!p.onTap}
        onClick={p.onTap}
      >
        {p.showIcon && (
          <span
            aria-hidden="true"
            className={styles.icon}
            style={{
              width: iconSide,
              height: iconSide,
              background: p.iconColor,
              maskImage: `url("${p.icon}")`,
            }}
          />
        )}
        <span
          style={{
            marginInlineStart: p.showIcon ? vw(1) : undefined,
            color: p.textColor,
            fontSize: sp(12),
            fontFamily: fontStack('Plex'),
            fontWeight: 500,
          }}
        >
          {p.label}
        </span>
      </button>
    </div>
  );
}

export interface BuyPlanButtonProps {
  /**
   * Picks the colours as well as letting taps through; `busy` leaves the colours of badge and pill
   * alone.
   */
  active: boolean;
  busy: boolean;
  onTap?: () => void;
  /** What a screen reader says in place of the label, when the label alone does not tell the rooms apart. */
  name?: string;
}

/** A referral room's buy control: runs `onTap` only while active and not busy. */
export function BuyPlanButton({ active, busy, onTap, name }: BuyPlanButtonProps) {
  // One fill for both badge and pill, and one ink for both cart and label, so the two halves
  // change together.
  const fill = active ? AppDarkColor.primary : AppDarkColor.surface;
  const ink = active ? AppDarkColor.onPrimary : AppDarkColor.onBackground;
  const cartSide = sp(14);
  return (
    <button
      type="button"
      className={styles.buyPlan}
      disabled={!active || busy || !onTap}
      aria-busy={busy}
      aria-label={name}
      onClick={onTap}
    >
      {/* On a solid ground, so the translucent fill of an inactive badge does not show the pill through it. */}
      <span
        className={styles.buyBadge}
        style={{ background: `linear-gradient(${fill}, ${fill}) ${AppDarkColor.backgroung}` }}
      >
        {busy ? (
          <Spinner color={AppDarkColor.onPrimary} size={sp(12)} />
        ) : (
          <Icon src={cartIcon} size={cartSide} color={ink} />
        )}
      </span>
      <span className={styles.buyPill} style={{ background: fill }}>
        <CustomText text={tr('activate_room')} size={14} fontFamily="Plex" fontWeight={500} color={ink} />
      </span>
    </button>
  );
}

import { useRef, useState, type PointerEvent } from 'react';
import { AppDarkColor, cssLength, fontStack, sp, vh, vw, wihitecolor, type Length } from '../theme';
import { useRollAnimation } from './animation';
import logo from './assets/app_logo_square.svg';
import polygon from './assets/polygon_icon.svg';
import { useReadingDirection } from './direction';
import styles from './switches.module.css';

/** `on` share `v` of the way from `off` (v = 0) to `on` (v = 1). */
const mix = (off: string, on: string, v: number) => `color-mix(in srgb, ${on} ${v * 100}%, ${off})`;

// A pointer that travels this far sideways makes a drag, which toggles when it ends.
const DRAG_SLOP_PX = 8;

export interface RollingSwitchProps {
  /** Read once, when the switch first shows. */
  value: boolean;
  width?: number;
  onChanged?: (value: boolean) => void;
  textOff?: string;
  textOn?: string;
  colorOn: string;
  colorOff: string;
  textSize?: number;
  /** In milliseconds. */
  animationDuration?: number;
}

/** A two-state toggle whose knob rolls from one end of the pill to the other. */
export function RollingSwitch({
  value,
  width = 130,
  onChanged,
  textOff = 'TNX',
  textOn = 'POL',
  colorOn,
  colorOff,
  textSize = 16,
  animationDuration = 600,
}: RollingSwitchProps) {
  const [turnState, setTurnState] = useState(value);
  // Two taps in one frame must each see the other's result.
  const turn = useRef(value);
  const { value: v, animation } = useRollAnimation(value, animationDuration);
  const dir = useReadingDirection();
  const s = dir === 'rtl' ? -1 : 1;
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const dragEnded = useRef(false);

  const determine = () => {
    turn.current = !turn.current;
    setTurnState(turn.current);
    if (turn.current) animation.forward();
    else animation.reverse();
    onChanged?.(turn.current);
  };

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, moved: false };
    dragEnded.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag.current && Math.abs(e.clientX - drag.current.x) > DRAG_SLOP_PX) drag.current.moved = true;
  };
  const onPointerUp = () => {
    if (drag.current?.moved) {
      dragEnded.current = true;
      determine();
    }
    drag.current = null;
  };
  const onClick = () => {
    // The click that closes a drag has already toggled it.
    if (dragEnded.current) dragEnded.current = false;
    else determine();
  };

  const labelStyle = { fontSize: `${textSize}px`, color: wihitecolor };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={turnState}
      aria-label={turnState ? textOn : textOff}
      dir={dir}
      className={styles.rolling}
      style={{ width: `${width}px`, background: mix(colorOff, colorOn, v) }}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      <span
        className={styles.rollingOffLabel}
        style={{ ...labelStyle, opacity: 1 - v, transform: `translateX(${s * v * 10}px)` }}
      >
        {textOff}
      </span>
      <span
        className={styles.rollingOnLabel}
        style={{ ...labelStyle, opacity: v, transform: `translateX(${s * (1 - v) * 10}px)` }}
      >
        {textOn}
      </span>
      <span className={styles.knob} style={{ transform: `translateX(${s * v * 80}px)` }}>
        <img src={logo} alt="" style={{ opacity: 1 - v }} />
        <img src={polygon} alt="" style={{ opacity: v }} />
      </span>
    </button>
  );
}

export interface TextSwitchProps {
  /** The first mode's text, named on the knob for the value false. */
  leftText?: string;
  /** The second mode's text, named on the knob for the value true. */
  rightText?: string;
  width: Length;
  colorLeft: string;
  colorRight: string;
  /** Read once, when the switch first shows: false names the first mode, true the second. */
  value: boolean;
}

/** A display-only two-state indicator; its knob names the current mode. */
export function TextSwitch({
  leftText = 'Auto',
  rightText = 'Manual',
  width,
  colorLeft,
  colorRight,
  value,
}: TextSwitchProps) {
  const [turnState] = useState(value);
  const { value: v } = useRollAnimation(value, 600);
  const text = { fontSize: sp(10), fontFamily: fontStack('Plex') };
  return (
    <div
      role="img"
      aria-label={turnState ? rightText : leftText}
      dir="ltr"
      className={styles.text}
      style={{ width: cssLength(width), background: mix(colorLeft, colorRight, v) }}
    >
      <span
        className={styles.textManual}
        style={{ ...text, color: wihitecolor, opacity: 1 - v, transform: `translateX(${v * 10}px)` }}
      >
        {rightText}
      </span>
      <span
        className={styles.textAuto}
        style={{ ...text, color: wihitecolor, opacity: v, transform: `translateX(${(1 - v) * 10}px)` }}
      >
        {leftText}
      </span>
      <span
        className={styles.textKnob}
        style={{
          height: vh(3.4),
          width: vw(16.8),
          background: AppDarkColor.backgroung,
          transform: `translateX(calc((${cssLength(width)} - 80px) * ${v}))`,
        }}
      >
        <span style={{ ...text, color: AppDarkColor.primary, opacity: 1 - v }}>{leftText}</span>
        <span style={{ ...text, color: AppDarkColor.primary, opacity: v }}>{rightText}</span>
      </span>
    </div>
  );
}

export interface SwitchProps {
  value: boolean;
  /** The setting it shows, read out with its state. */
  label: string;
  colorOn: string;
  testId?: string;
  /** Left out when a surrounding row takes the tap: the switch's click then reaches the row. */
  onChanged?: (value: boolean) => void;
}

/** An on/off switch drawn from `value`, with no state of its own. */
export function Switch({ value, label, colorOn, testId, onChanged }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className={styles.switch}
      style={{ background: value ? colorOn : undefined }}
      onClick={onChanged && (() => onChanged(!value))}
    >
      <span className={styles.switchKnob} data-on={value} />
    </button>
  );
}

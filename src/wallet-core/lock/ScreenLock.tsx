/*
 * Shows the passcode pad as a page of its own, driven by a `ScreenLockModel`. `screenLock` builds
 * the model, pushes the page and returns its handle; the model can close that handle, and is
 * disposed once `result` settles. The views keep no entry themselves: they subscribe to the model
 * for the typed text, the confirmation step and the running check, and pass taps back to it. While
 * a check runs the keys are disabled and a spinner is shown.
 */
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { Icon, Spinner } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { definePage, nav, type EntryHandle } from '../../platform/navigation';
import { useRx } from '../../platform/state';
import { KeyPadConfig, lockStyleVars } from './config';
import { ScreenLockModel, type RightKey, type ScreenLockBehaviour } from './ScreenLockModel';
import styles from './ScreenLock.module.css';
import backspaceIcon from '@material-symbols/svg-400/outlined/backspace-fill.svg';

export const SCREEN_LOCK_ROUTE = 'ScreenLock';
export const CONFIRM_PASSCODE_TEXT = 'Please enter confirm passcode.';

export interface ScreenLockOptions extends ScreenLockBehaviour {
  /** The main heading. */
  title?: ReactNode;
  /** The second heading. */
  subtitle?: string;
  /** Content of the key left of "0"; give `customizedButtonTap` with it. */
  customizedButtonChild?: ReactNode;
  /** Shown under the keypad. */
  footer?: ReactNode;
}

/**
 * Opens the passcode pad over the current screen. The handle's `result` settles when it closes; the
 * typed entry is forgotten then, also in an `inputController` the caller passed.
 */
export function screenLock(options: ScreenLockOptions): EntryHandle {
  // A second lock replaces one already on top rather than being refused by the navigator.
  if (nav.currentRoute === SCREEN_LOCK_ROUTE)
    nav.entries.findLast((e) => e.routeName === SCREEN_LOCK_ROUTE)?.close();

  // Called by the model only after the page is on the stack.
  const model = new ScreenLockModel(options, () => handle.close());
  // Each call defines a new page whose closure holds this call's model and options, so a replaced
  // lock and its successor share neither.
  const page = definePage(SCREEN_LOCK_ROUTE, () => <ScreenLockView model={model} options={options} />);
  const pushed = nav.to(page, { canPop: options.canCancel, transition: 'none' });
  if (!pushed) {
    // Without a handle there is no `result` to trigger the disposal further down, so it has to
    // happen here before the throw.
    model.dispose();
    throw new Error('The lock screen could not be opened');
  }
  // The callback given to the model reads this constant, and a close requested before this line
  // has run would throw a ReferenceError.
  const handle: EntryHandle = pushed;
  void handle.result.then(() => model.dispose());
  return handle;
}

export function ScreenLockView({ model, options }: { model: ScreenLockModel; options: ScreenLockOptions }) {
  const confirming = useRx(model.confirmedStep);
  const checking = useRx(model.input.checking);

  useEffect(() => {
    // `opened` waits for the next animation frame after mounting. The cleanup cancels a frame that
    // has not run yet, so a pad unmounted at once does not report itself as opened.
    const frame = requestAnimationFrame(() => model.opened());
    return () => cancelAnimationFrame(frame);
  }, [model]);

  // In the confirmation step the title goes blank and the fixed prompt takes the subtitle's place,
  // whatever the caller supplied.
  return (
    <div className={styles.root} style={lockStyleVars()} data-testid="screen-lock">
      <div className={styles.veil} />
      <div className={styles.screen}>
        <div className={styles.body}>
          <div className={styles.top}>
            <div className={styles.heading}>{confirming ? '' : options.title}</div>
            <div className={styles.heading} data-testid="screen-lock-subtitle">
              {confirming ? CONFIRM_PASSCODE_TEXT : (options.subtitle ?? '')}
            </div>
            <SecretsWithShakingAnimation model={model} checking={checking} />
          </div>
          <KeyPad model={model} disabled={checking} customizedButtonChild={options.customizedButtonChild} />
        </div>
        {options.footer !== undefined && <div className={styles.footer}>{options.footer}</div>}
      </div>
    </div>
  );
}

/** Flutter's elastic-in curve with its default period. */
function elasticIn(t: number): number {
  // The swing grows towards the end: the power of two rises from about 0.001 at t = 0 to 1 at t =
  // 1. There the sine is sin(-π/2) = -1, and the leading minus makes the result 1. At t = 0 the
  // result is about -0.001, close to rest but not exactly zero.
  const period = 0.4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - period / 4) * 2 * Math.PI) / period);
}

/**
 * Time for one direction; the whole shake takes twice this, 160 ms.
 */
const SHAKE_HALF_MS = 80;
/**
 * The farthest shift, as a share of the row's own width, since a percentage in `translateX` refers
 * to the element itself.
 */
const SHAKE_SHIFT_PERCENT = 5;

// Out along the curve, then back along it reversed, as one linear keyframe track.
const SHAKE_FRAMES: Keyframe[] = (() => {
  const steps = 16;
  const frames: Keyframe[] = [];
  // Both ends are included, which gives 33 frames. `t` climbs to 1 at i = 16 and then falls again,
  // so i = 8 and i = 24 both yield 0.5 and the way back mirrors the way out.
  for (let i = 0; i <= 2 * steps; i++) {
    const t = i <= steps ? i / steps : (2 * steps - i) / steps;
    frames.push({ offset: i / (2 * steps), transform: `translateX(${elasticIn(t) * SHAKE_SHIFT_PERCENT}%)` });
  }
  return frames;
})();

export function SecretsWithShakingAnimation({
  model,
  checking,
}: {
  model: ScreenLockModel;
  checking: boolean;
}) {
  const row = useRef<HTMLDivElement>(null);
  // Only the length goes on to `Secrets`, so the typed characters stay out of the dots' markup.
  const typed = useRx(model.input.currentInput).length;
  const clearing = useRx(model.clearing);

  useEffect(() => {
    let running: Animation | undefined;
    const off = model.shake.listen(() => {
      const el = row.current;
      // A DOM without the Web Animations API, such as jsdom, simply ignores the shake.
      if (!el || typeof el.animate !== 'function') return;
      // A shake that arrives before the last one has ended starts over instead of leaving two
      // animations on the row.
      running?.cancel();
      // The curve is already sampled into the frames, so any easing but linear would bend it a
      // second time.
      running = el.animate(SHAKE_FRAMES, { duration: 2 * SHAKE_HALF_MS, easing: 'linear' });
    });
    return () => {
      off();
      running?.cancel();
    };
  }, [model]);

  return (
    <div className={styles.secretsBox}>
      <Secrets ref={row} length={model.dotCount} typed={typed} clearing={clearing} />
      {checking && (
        <div className={styles.checking} role="status">
          <Spinner color="#ffffff" size={14} label="Checking" />
          <span>Checking…</span>
        </div>
      )}
    </div>
  );
}

/**
 * The first `typed` dots are filled: with 2 typed, `typed > i` holds for dots 0 and 1. The `ref`
 * lands on the row as a whole, which is the element the shake moves.
 */
export function Secrets({
  length,
  typed,
  clearing = false,
  ref,
}: {
  length: number;
  typed: number;
  clearing?: boolean;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={ref}
      className={styles.secrets}
      data-testid="screen-lock-dots"
      data-typed={typed}
      data-clearing={clearing}
    >
      {Array.from({ length }, (_, i) => (
        <Secret key={i} enabled={typed > i} />
      ))}
    </div>
  );
}

export function Secret({ enabled }: { enabled: boolean }) {
  return <span className={styles.secret} data-filled={enabled} />;
}

const ROWS = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
] as const;

export function KeyPad({
  model,
  disabled,
  customizedButtonChild,
}: {
  model: ScreenLockModel;
  disabled: boolean;
  customizedButtonChild: ReactNode;
}) {
  // Subscribing to the typed text redraws the pad on each change, so the right key's kind follows
  // the entry.
  const right = model.rightKey(useRx(model.input.currentInput));
  // The label shown and the character sent come from two lists read at the same index, so those
  // lists must stay in step.
  const digit = (n: number) => (
    <StyledInputButton
      key={n}
      label={KeyPadConfig.displayStrings[n]}
      disabled={disabled}
      onTap={() => model.tapDigit(KeyPadConfig.inputStrings[n]!)}
    />
  );

  // Twelve cells in reading order: 1 to 9, the left key, 0 and the right key. A side key that is
  // not offered is replaced by an `EmptyKey`, which keeps "0" in eleventh place.
  return (
    <div className={styles.keypad} aria-disabled={disabled} data-testid="screen-lock-keypad">
      {ROWS.flat().map(digit)}
      {customizedButtonChild !== undefined && customizedButtonChild !== null ? (
        <StyledInputButton
          side
          label={customizedButtonChild}
          disabled={disabled}
          onTap={() => model.tapLeft()}
        />
      ) : (
        <EmptyKey />
      )}
      {digit(0)}
      <RightKeyButton kind={right} disabled={disabled} onTap={() => model.tapRight()} />
    </div>
  );
}

/**
 * Any kind other than `empty` and `cancel` is drawn as the delete key. Both visible keys run the
 * same `onTap` without saying which they are, so the model must decide what the tap means.
 */
function RightKeyButton({ kind, disabled, onTap }: { kind: RightKey; disabled: boolean; onTap: () => void }) {
  if (kind === 'empty') return <EmptyKey />;
  if (kind === 'cancel') {
    return (
      <StyledInputButton
        side
        label={<span className={styles.cancel}>{tr('cancel')}</span>}
        disabled={disabled}
        onTap={onTap}
      />
    );
  }
  return (
    <StyledInputButton side label={<BackspaceIcon />} ariaLabel="Delete" disabled={disabled} onTap={onTap} />
  );
}

export function StyledInputButton({
  label,
  onTap,
  disabled = false,
  side = false,
  ariaLabel,
}: {
  label: ReactNode;
  onTap: () => void;
  disabled?: boolean;
  /** The keys beside "0" have no fill. */
  side?: boolean;
  /**
   * Meant for a label without text, such as the delete icon; elsewhere the label's own text names
   * the button.
   */
  ariaLabel?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.key} ${side ? styles.sideKey : ''}`}
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Being a `div`, the placeholder takes neither focus nor taps, and it is hidden from assistive
 * technology.
 */
function EmptyKey() {
  return <div className={`${styles.key} ${styles.sideKey} ${styles.emptyKey}`} aria-hidden="true" />;
}

function BackspaceIcon() {
  return <Icon src={backspaceIcon} size="42%" />;
}

/*
 * Draws the countdown and supplies its ticks. `useTicker` works out the time left from the clock
 * and passes it to the controller, whose streams then redraw the cards and labels that read them.
 */
import { useEffect } from 'react';
import { registry, useRx, type Rx } from '../../platform/state';
import { CountdownTimerController } from './CountdownTimerController';
import { remainingOf } from './countdownRules';
import styles from './countdown.module.css';

function itemBuilder(text: string) {
  return <div className={styles.card}>{text}</div>;
}

/** One card bound to one digit; each new value flips in. */
function FlipCard({ digit }: { digit: Rx<number> }) {
  // Also used as the face's key below, so a changed digit mounts a new face while an unchanged one
  // keeps its element.
  const value = useRx(digit);
  return (
    <div className={styles.flip} data-testid="countdown-digit">
      <div key={value} className={styles.face}>
        {itemBuilder(String(value))}
      </div>
      <div className={styles.hinge} />
    </div>
  );
}

function Group({ tens, units, label }: { tens: Rx<number>; units: Rx<number>; label: Rx<string> }) {
  const text = useRx(label);
  return (
    <div className={styles.group}>
      <div className={styles.pair}>
        <FlipCard digit={tens} />
        <FlipCard digit={units} />
      </div>
      <span className={styles.label} data-testid="countdown-label">
        {text}
      </span>
    </div>
  );
}

/** Every second: the time left to the digits, and at the end `onEnd` once. */
function useTicker(c: CountdownTimerController) {
  useEffect(() => {
    let stopped = false;
    const tick = () => {
      // Taken from the clock each time, so late ticks do not add up. 45,900 ms left gives 45;
      // under 1,000 ms gives 0, which ends the countdown.
      const remaining = remainingOf(Math.floor((c.endTime - Date.now()) / 1000));
      c.countdownTimerTrigger(remaining);
      if (!remaining) {
        stopped = true;
        clearInterval(timer);
        void c.onEnd();
      }
    };
    const timer = setInterval(tick, 1000);
    // Runs at once so the first second does not show zeros. It must follow the `timer` assignment,
    // because a countdown already over clears that timer inside this call.
    tick();
    return () => {
      if (!stopped) clearInterval(timer);
    };
  }, [c]);
}

export function CountdownTimerView() {
  const c = registry.find(CountdownTimerController);
  useTicker(c);
  return (
    <div className={styles.screen} data-testid="countdown-timer">
      <div className={styles.clock}>
        <Group tens={c.leftTens} units={c.leftUnits} label={c.leftTextStream} />
        <span className={styles.separator}>:</span>
        <Group tens={c.rightTens} units={c.rightUnits} label={c.rightTextStream} />
      </div>
    </div>
  );
}

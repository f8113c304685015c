import { useEffect, useState } from 'react';

/** A CSS-style cubic Bézier easing from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically, so bisection finds the parameter for t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * A 0-to-1 animation that runs forward or in reverse from wherever it stands, so a toggle tapped again
 * mid-way turns back at once. `onValue` gets the eased value at every frame.
 */
export class RollAnimation {
  private t = 0;
  private target = 0;
  private last: number | null = null;
  private frame: number | null = null;

  constructor(
    private readonly durationMs: number,
    private readonly onValue: (value: number) => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get value(): number {
    return easeInOut(this.t);
  }

  get running(): boolean {
    return this.frame !== null;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  dispose(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private run(target: number): void {
    this.target = target;
    if (this.frame === null && this.t !== target) {
      this.last = null;
      this.frame = this.frames.request(this.step);
    }
  }

  private readonly step = (now: number): void => {
    this.frame = null;
    if (this.durationMs <= 0) this.t = this.target;
    else if (this.last !== null) {
      const d = (now - this.last) / this.durationMs;
      this.t = this.target > this.t ? Math.min(this.target, this.t + d) : Math.max(this.target, this.t - d);
    }
    this.last = now;
    this.onValue(this.value);
    if (this.t !== this.target) this.frame = this.frames.request(this.step);
  };
}

/**
 * The animation of a two-state toggle and its current value. A toggle that starts on is drawn off and
 * rolls to on after its first frame.
 */
export function useRollAnimation(initiallyOn: boolean, durationMs: number) {
  const [value, setValue] = useState(0);
  const [animation] = useState(() => new RollAnimation(durationMs, setValue));
  useEffect(() => {
    if (!initiallyOn) return () => animation.dispose();
    const first = requestAnimationFrame(() => animation.forward());
    return () => {
      cancelAnimationFrame(first);
      animation.dispose();
    };
    // The starting value is read once, when the toggle first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [animation]);
  return { value, animation };
}

// What one tick of the countdown shows: the two pairs of digits and the unit under each.

/** The time left, split as the ticker splits it; a part is absent when nothing larger needs it. */
export interface Remaining {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds: number;
}

/** The whole seconds left split up; nothing once less than 1 second is left. */
export function remainingOf(secondsLeft: number): Remaining | undefined {
  if (secondsLeft < 1) return undefined;
  const days = Math.floor(secondsLeft / 86_400);
  const hours = Math.floor((secondsLeft % 86_400) / 3_600);
  const minutes = Math.floor((secondsLeft % 3_600) / 60);
  const seconds = secondsLeft % 60;
  const withDays = days >= 1;
  const withHours = withDays || secondsLeft >= 3_600;
  const withMinutes = withHours || secondsLeft >= 60;
  return {
    ...(withDays ? { days } : {}),
    ...(withHours ? { hours } : {}),
    ...(withMinutes ? { minutes } : {}),
    seconds,
  };
}

export interface Tick {
  /** Absent at the end: the labels keep what they showed. */
  labels?: readonly [string, string];
  digits: readonly [number, number, number, number];
}

/** A value's two cards: a single digit after a 0, else its first two characters (125 → 1 2). */
export function pairOf(value: number): [number, number] {
  const text = String(value);
  return text.length === 1 ? [0, value] : [Number(text[0]), Number(text[1])];
}

export function tickOf(remaining: Remaining | undefined): Tick {
  if (!remaining) return { digits: [0, 0, 0, 0] };
  const { days, hours, minutes, seconds } = remaining;
  let left: number;
  let right: number;
  let labels: [string, string];
  if (days !== undefined) [labels, left, right] = [['Day', 'Hour'], days, hours ?? 0];
  else if (hours !== undefined) [labels, left, right] = [['Hour', 'Minute'], hours, minutes ?? 0];
  else if (minutes !== undefined) [labels, left, right] = [['Minute', 'Second'], minutes, seconds];
  else [labels, left, right] = [['Minute', 'Second'], 0, seconds];
  return { labels, digits: [...pairOf(left), ...pairOf(right)] };
}

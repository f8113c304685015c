// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n';
import { RollAnimation, easeInOut, type FrameScheduler } from './animation';
import { isRightToLeft } from './direction';
import { CustomStepper, RollingSwitch, Switch, TextSwitch, stepperItemState } from '.';

/** Frames driven by hand: `frame(ms)` runs the pending callbacks `ms` after the previous frame. */
function manualFrames() {
  // The clock moves only through `frame`, so elapsed times in the tests are exact.
  let now = 0;
  let pending = new Map<number, (t: number) => void>();
  let next = 1;
  const scheduler: FrameScheduler = {
    // Stores the callback under the current id and returns that id, then moves on, so ids start at
    // 1 and are not reused.
    request: (cb) => (pending.set(next, cb), next++),
    cancel: (id) => void pending.delete(id),
  };
  const frame = (ms: number) => {
    now += ms;
    const due = pending;
    // Swapped before the callbacks run, so a step that asks for another frame waits for the next
    // call. With one shared map the loop would also visit the new entry, at the same time stamp,
    // and a running animation would never let it end.
    pending = new Map();
    for (const cb of due.values()) cb(now);
  };
  // `pending` is a function because the map is replaced at every frame; a stored size would go
  // stale.
  return { scheduler, frame, pending: () => pending.size };
}

describe('RollAnimation', () => {
  it('runs 0 to 1 in its duration, eased, and stops', () => {
    const { scheduler, frame, pending } = manualFrames();
    const seen: number[] = [];
    const anim = new RollAnimation(600, (v) => seen.push(v), scheduler);
    anim.forward();
    frame(16); // the first frame only takes the start time
    // 300 of 600 ms moves t from 0 to 0.5, and the curve is symmetric about its middle, so the
    // eased value is 0.5 too.
    frame(300);
    expect(anim.value).toBeCloseTo(0.5, 5);
    frame(300);
    expect(anim.value).toBe(1);
    expect(pending()).toBe(0);
    // `sort` works in place, hence the copy; equality means the reported values never went down.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('turns back from where it stands when reversed mid-way', () => {
    const { scheduler, frame } = manualFrames();
    const anim = new RollAnimation(600, () => {}, scheduler);
    anim.forward();
    frame(16);
    frame(150);
    // A frame is already pending, so this only changes the target; the last time stamp is kept and
    // the next frame counts from it.
    anim.reverse();
    frame(100);
    // t stood at 150/600, and 100 ms back leaves 50/600.
    expect(anim.value).toBeCloseTo(easeInOut(50 / 600), 5);
    // Another 100 ms would take t below 0, but it is clamped at the target, and the easing returns
    // exactly 0 there.
    frame(100);
    expect(anim.value).toBe(0);
    expect(anim.running).toBe(false);
  });
});

describe('RollingSwitch', () => {
  // Only frames and the performance clock are faked, so animations move by `advanceTimersByTime`
  // while other timers stay real.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  afterEach(() => {
    // Unmounting comes first: it cancels pending frames through the same fake functions that
    // issued them, and no mounted switch is left to redraw when the locale is put back.
    cleanup();
    vi.useRealTimers();
    setLocale({ languageCode: 'en', countryCode: 'US' });
  });

  const make = (value: boolean, onChanged = vi.fn()) => {
    render(<RollingSwitch value={value} onChanged={onChanged} colorOn="#3b82f6" colorOff="#ffffff" />);
    return { onChanged, control: screen.getByRole('switch') };
  };

  it('starting on, it rolls to on after its first frame without reporting a change', () => {
    const { onChanged, control } = make(true);
    // The spans come in the order off label, on label, knob, so index 1 is the on label, whose
    // opacity is the eased value.
    const onLabel = () => control.querySelectorAll('span')[1]!.style.opacity;
    expect(control.getAttribute('aria-checked')).toBe('true');
    expect(onLabel()).toBe('0');
    // Long enough for the frame that starts the roll and its 600 ms; `act` applies the state
    // updates before the checks.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onChanged).not.toHaveBeenCalled();
    expect(onLabel()).toBe('1');
  });

  it('reports each tap at once, so two quick taps give false then true', () => {
    const { onChanged, control } = make(true);
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(control);
    // Each tap flips the ref inside the switch, not the rendered state, so the second one starts
    // from false.
    fireEvent.click(control);
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
    expect(control.getAttribute('aria-checked')).toBe('true');
  });

  it('toggles once at the end of a sideways drag', () => {
    const { onChanged, control } = make(false);
    fireEvent.pointerDown(control, { clientX: 10 });
    // 50 px of travel is past the 8 px slop, so the release toggles the switch.
    fireEvent.pointerMove(control, { clientX: 60 });
    fireEvent.pointerUp(control, { clientX: 60 });
    // A browser sends a click after the release as well; the switch swallows that one, or the drag
    // would toggle twice.
    fireEvent.click(control);
    expect(onChanged.mock.calls).toEqual([[true]]);
    // A plain tap afterwards still counts.
    fireEvent.pointerDown(control, { clientX: 60 });
    // 1 px stays within the slop, so the release does nothing and the click does the toggling.
    fireEvent.pointerUp(control, { clientX: 61 });
    fireEvent.click(control);
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('mirrors itself for right-to-left languages, deprecated codes included', () => {
    expect(['he', 'iw', 'ar', 'en', 'hi', 'zh'].map(isRightToLeft)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // Set before rendering, so the switch reads the locale at its first draw; iw is looked up as
    // he, which is right-to-left.
    act(() => setLocale({ languageCode: 'iw', countryCode: 'IL' }));
    const { control } = make(false);
    expect(control.getAttribute('dir')).toBe('rtl');
  });
});

describe('Switch', () => {
  afterEach(cleanup);

  it('shows the value it is given and asks for the other one when tapped', () => {
    const changed = vi.fn();
    const { rerender } = render(
      <Switch value={false} label="Fingerprint" colorOn="#00f" onChanged={changed} />,
    );
    const control = screen.getByRole('switch', { name: 'Fingerprint' });
    expect(control.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(control);
    expect(changed).toHaveBeenCalledWith(true);
    // It keeps no state: until the owner passes the new value it still shows the old one.
    expect(control.getAttribute('aria-checked')).toBe('false');
    rerender(<Switch value label="Fingerprint" colorOn="#00f" onChanged={changed} />);
    expect(control.getAttribute('aria-checked')).toBe('true');
  });

  // With no `onChanged` the button has no click handler of its own, and the event simply bubbles
  // to the row.
  it('without a handler lets the tap reach the row around it, once', () => {
    const row = vi.fn();
    render(
      <div onClick={row}>
        <Switch value label="Fingerprint" colorOn="#00f" />
      </div>,
    );
    fireEvent.click(screen.getByRole('switch'));
    expect(row).toHaveBeenCalledTimes(1);
  });
});

describe('TextSwitch', () => {
  afterEach(cleanup);

  // The last row passes no texts and so checks the defaults.
  it.each([
    [{ leftText: 'Fixed', rightText: 'Flexible' }, false, 'Fixed', 'Flexible'],
    [{ leftText: 'Fixed', rightText: 'Flexible' }, true, 'Flexible', 'Fixed'],
    [{}, false, 'Auto', 'Manual'],
  ])(
    'with %o and value %s names %j on the knob and %j on the pill; takes no taps',
    (texts, value, knob, pill) => {
      render(<TextSwitch {...texts} width={130} colorLeft="#00f" colorRight="#00f" value={value} />);
      const view = screen.getByRole('img');
      expect(view.getAttribute('aria-label')).toBe(knob);
      expect(view.textContent).toContain(pill);
      // The mode is state without a setter, so neither a tap nor a later `value` can change the
      // name.
      fireEvent.click(view);
      expect(view.getAttribute('aria-label')).toBe(knob);
    },
  );
});

describe('CustomStepper', () => {
  it('draws 5 steps at step 2: two done, the current one, lines active up to it', () => {
    const states = [0, 1, 2, 3, 4].map((i) => stepperItemState(i, 2, 5));
    expect(states.map((s) => s.circle)).toEqual(['done', 'done', 'current', 'upcoming', 'upcoming']);
    // Neighbours share a line, so each trailing state equals the next item's leading one; the
    // outer ends have none.
    expect(states.map((s) => [s.leading, s.trailing])).toEqual([
      ['none', 'active'],
      ['active', 'active'],
      ['active', 'inactive'],
      ['inactive', 'inactive'],
      ['inactive', 'none'],
    ]);
  });

  it('renders one item per step with the current one marked', () => {
    render(
      <CustomStepper
        stepCount={3}
        currentStep={1}
        activeColor="#00f"
        inactiveColor="#ccc"
        lineThickness={4}
      />,
    );
    const items = screen.getAllByRole('listitem');
    expect(items.map((i) => i.dataset.stepState)).toEqual(['done', 'current', 'upcoming']);
    expect(items[1]!.getAttribute('aria-current')).toBe('step');
    // Steps count from 0 but show from 1, so step 1 reads 2; a done step shows no number.
    expect(items.map((i) => i.textContent)).toEqual(['', '2', '3']);
    cleanup();
  });
});

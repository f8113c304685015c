/*
 * Draws the room picker and the running total from a CalculatorController, which holds the state.
 * A tap on a room box calls addSelectedRoomInList; the controller swaps in a new list, recomputes
 * the total and calls update, and the screen reads both again. The controller has to be in the
 * registry before Calculator mounts, put there either by the page's controllers list or by
 * CalculatorBinding.
 */
import { useState } from 'react';
import { Icon, MyAppBar } from '../../app-core/components';
import { AppDarkColor } from '../../app-core/theme';
import { definePage, type Binding } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { ROOM_COUNT } from '../roomAmounts';
import { CalculatorController, totalText } from './CalculatorController';
import styles from './calculator.module.css';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';

/**
 * Index i becomes room i + 1, so slice(0, 10) gives rooms 1 to 10 for the first column and
 * slice(10) gives the rest from room 11 on.
 */
const ROOMS = Array.from({ length: ROOM_COUNT }, (_, i) => i + 1);

/**
 * Called as a plain function inside map, so it must not use hooks, and the key sits on the button
 * itself. The tick replaces the number once a room is selected; the aria-label keeps naming the
 * room in both states.
 */
function roomNoWidget(c: CalculatorController, room: number) {
  const selected = c.getItemIsSelected(room);
  return (
    <button
      key={room}
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={`Room ${room}`}
      data-testid={`calculator-room-${room}`}
      className={`${styles.box} ${selected ? styles.selected : ''}`}
      onClick={() => c.addSelectedRoomInList(room)}
    >
      {selected ? <Icon src={checkIcon} size={20} label={`Room ${room}`} /> : room}
    </button>
  );
}

/** The calculator screen; its controller comes from the page or the route's binding. */
export function Calculator() {
  // The lookup sits in the state initializer, so it runs at mount and later renders keep that same
  // controller, even if the registry entry changes meanwhile.
  const [found] = useState(() => registry.find(CalculatorController));
  const c = useController(found);
  return (
    <div className={styles.screen} data-route-name="CalculatorView" data-testid="calculator">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={56}
        title="Room Joining Calculator"
        titleColor={AppDarkColor.onSurface}
      />
      <div className={styles.body}>
        <div className={styles.pick}>
          <p className={styles.caption}>Select Solvix Rooms</p>
          <div className={styles.columns}>
            <div className={styles.column}>{ROOMS.slice(0, 10).map((n) => roomNoWidget(c, n))}</div>
            <div className={styles.column}>{ROOMS.slice(10).map((n) => roomNoWidget(c, n))}</div>
          </div>
        </div>
        <div className={styles.result}>
          <p className={styles.caption}>POL Need:</p>
          <p className={styles.total} data-testid="calculator-total">
            {totalText(c.total)}
            <small> POL</small>
          </p>
        </div>
      </div>
    </div>
  );
}

/** The room joining calculator; each push makes a new controller, so it opens empty. */
export const CalculatorView = definePage('CalculatorView', () => <Calculator />, {
  controllers: [CalculatorController],
});

/** The binding of the calculator's named route. */
export class CalculatorBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CalculatorController, () => new CalculatorController());
  }
}

import { CustomController } from '../../app-core/controller/CustomController';
import { doubleToFixed } from '../../app-core/numbers';
import { COIN_ROOM_GAS_RESERVE, PLAN_FEE_PERCENT, roomPrice } from '../roomAmounts';

/**
 * The POL that joining `rooms` of the coin plan takes: for each, its price, the plan fee and the 2 POL
 * a buyer is asked to hold for gas (room 1: 29.5).
 */
export function joiningTotal(rooms: readonly number[]): number {
  let total = 0;
  for (const n of rooms) {
    const price = roomPrice(n);
    total += price + (price * PLAN_FEE_PERCENT) / 100 + COIN_ROOM_GAS_RESERVE;
  }
  return total;
}

/** The total as the calculator writes it: two decimals, no grouping ("86.50"). */
export function totalText(total: number): string {
  return doubleToFixed(total, 2);
}

/** The room joining calculator: a set of coin rooms and what joining them all costs. */
export class CalculatorController extends CustomController {
  /** The chosen rooms in the order they were chosen, each once. */
  selectedRooms: number[] = [];
  total = 0;

  getItemIsSelected(room: number): boolean {
    return this.selectedRooms.includes(room);
  }

  addSelectedRoomInList(room: number): void {
    this.selectedRooms = this.getItemIsSelected(room)
      ? this.selectedRooms.filter((n) => n !== room)
      : [...this.selectedRooms, room];
    this.update();
    this.logger.debug(`Selected List == [${this.selectedRooms.join(', ')}]`);
    this.calculateTotal();
  }

  calculateTotal(): void {
    this.total = joiningTotal(this.selectedRooms);
    this.update();
  }
}

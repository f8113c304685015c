/*
 * Checks the joining total against worked amounts, then the controller's toggling and its
 * notifications. No screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { CalculatorController, joiningTotal, totalText } from './CalculatorController';

// A room's price doubles from one to the next: room 1 costs 25 × 1.1 + 2 = 29.5 and room 2 costs
// 50 × 1.1 + 2 = 57, together 86.50.
describe('room calculator totals', () => {
  const all = Array.from({ length: 20 }, (_, i) => i + 1);
  it.each([
    ['none', [], '0.00'],
    ['room 1', [1], '29.50'],
    ['rooms 1 and 2', [1, 2], '86.50'],
    // 27.5 × (2^20 − 1) + 2 × 20
    ['all 20 rooms', all, '28835852.50'],
    ['room 20 alone, without grouping', [20], '14417922.00'],
  ])('%s', (_name, rooms, expected) => {
    expect(totalText(joiningTotal(rooms))).toBe(expected);
  });

  it('toggles rooms in the order chosen and recomputes the total at each tap', () => {
    const c = new CalculatorController();
    let updates = 0;
    c.subscribe(() => updates++);
    c.addSelectedRoomInList(2);
    c.addSelectedRoomInList(1);
    expect([c.selectedRooms, totalText(c.total), c.getItemIsSelected(2)]).toEqual([[2, 1], '86.50', true]);
    c.addSelectedRoomInList(2);
    expect([c.selectedRooms, totalText(c.total), c.getItemIsSelected(2)]).toEqual([[1], '29.50', false]);
    // Each tap notifies twice, once for the new list and once for the new total, so three taps
    // make 6.
    expect(updates).toBe(6);
  });
});

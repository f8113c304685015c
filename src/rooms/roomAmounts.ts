// The room prices of both plans and the texts they are shown and sent as. The purchase flows, the
// confirmation sheet, the room grid and the calculator all price rooms here, so they always agree.

import { toExact } from '../app-core/numbers';

export const ROOM_COUNT = 20;
/** The coin plan's fee on top of the room price, in percent. */
export const PLAN_FEE_PERCENT = 10;
/** The POL a coin-room buyer is asked to hold beyond the room's value, for gas. */
export const COIN_ROOM_GAS_RESERVE = 2;
/** The POL a token-room buyer is asked to hold for gas. */
export const TOKEN_ROOM_GAS_RESERVE = 0.1;

/**
 * The price of room `room` in the plan's currency: 25 doubling per room (`roomPrice(1)` = 25,
 * `roomPrice(20)` = 13107200). Computed by doubling, so every room's price is an exact double.
 */
export function roomPrice(room: number): number {
  let price = 25;
  for (let n = 1; n < room; n++) price *= 2;
  return price;
}

/** The coin plan's fee of room `room`: 10 % of its price (2.5 POL for room 1). */
export function roomPlanFee(room: number): number {
  return (roomPrice(room) * PLAN_FEE_PERCENT) / 100;
}

/** What a coin-room purchase sends: price plus plan fee (27.5 POL for room 1). */
export function coinRoomValue(room: number): number {
  const price = roomPrice(room);
  return price + (price * PLAN_FEE_PERCENT) / 100;
}

/**
 * An amount as rooms show and send it: the shortest text that reads back to the same double, with
 * a fraction always ("25.0", "2.5") and never an exponent ("13107200.0").
 */
export function amountText(x: number): string {
  return toExact(x);
}

/** The texts of one room of either plan. */
export interface RoomAmountTexts {
  /** The room price ("25.0"). */
  price: string;
  /** The coin plan's fee ("2.5"). */
  planFee: string;
  /** Price plus fee: the coin-room purchase value ("27.5"). */
  coinValue: string;
  /** What a coin-room buyer should hold: value plus the gas reserve ("29.5"). */
  coinJoiningCost: string;
}

export function roomAmountTexts(room: number): RoomAmountTexts {
  return {
    price: amountText(roomPrice(room)),
    planFee: amountText(roomPlanFee(room)),
    coinValue: amountText(coinRoomValue(room)),
    coinJoiningCost: amountText(coinRoomValue(room) + COIN_ROOM_GAS_RESERVE),
  };
}

/** The gas speeds by index, with the time text shown under each name. */
export const GAS_SPEEDS: readonly { name: string; time: string }[] = [
  { name: 'Default', time: '5 Mint - 10 Mint' },
  { name: 'Low', time: '1 Mint - 5 Mint' },
  { name: 'Standard', time: '30 Sec - 1 Mint' },
  { name: 'Fast', time: '10 Sec - 30 Sec' },
  { name: 'Fastest', time: '5 Sec - 10 Sec' },
];

/** A speed's name; anything outside the table is "Default". */
export function gasSpeedName(gasType: number): string {
  return GAS_SPEEDS[gasType]?.name ?? 'Default';
}

/** The rows of the purchase confirmation sheet, fixed when it opens. */
export interface ConfirmSheetRows {
  title: string;
  /** Coin room 1 only: the referrer row names the id a purchase goes under. */
  showReferrer: boolean;
  amount: string;
  planFee: string;
  gasLabel: string;
  gasFee: string;
  total: string;
}

/**
 * The sheet's texts for `room` at `price` (without plan fee) and a network fee of `fee` POL.
 * `shorten` writes the token room's total parts (the coin values' long-fraction shortening).
 */
export function confirmSheetRows(
  room: string,
  price: number,
  isToken: boolean,
  fee: number,
  gasType: number,
  shorten: (text: string) => string,
): ConfirmSheetRows {
  const unit = isToken ? 'TNX' : 'POL';
  const planFee = (price * PLAN_FEE_PERCENT) / 100;
  return {
    title: `Activate Room: ${room}`,
    showReferrer: !isToken && room === '1',
    amount: `${amountText(price)} ${unit}`,
    planFee: isToken ? `${amountText(price)} TNX` : `${amountText(price)} + ${amountText(planFee)} POL`,
    gasLabel: `Gas Fee (${gasSpeedName(gasType)})`,
    gasFee: `${amountText(fee)} POL`,
    total: isToken
      ? `${shorten(amountText(price))} TNX + ${shorten(amountText(fee))} POL`
      : `${amountText(price + fee + planFee)} POL`,
  };
}

// The two rows of room cards and the room detail dialog a card's "Activate Room" opens.

import { useEffect, useState } from 'react';
import { BuyPlanButton } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { confirmations } from '../../app-core/controller/confirmations';
import { nav, type EntryHandle } from '../../platform/navigation';
import { ROOM_COUNT, roomAmountTexts } from '../roomAmounts';
import type { HomeDashboard } from './homeDashboard';
import {
  canPayRoom,
  lastOpenRoomOf,
  roomCardState,
  roomDetailRows,
  roomEarningsFigure,
  roomRecord,
  type CardState,
} from './homeRules';
import { openTreeView } from './TreeSheet';
import styles from './home.module.css';

/** The pause between building a room's graph and opening its sheet. */
export const TREE_OPEN_DELAY_MS = 500;

export interface HomeActions {
  showReceiveAlert(): void;
  showSendAlert(): void;
}

/** Card `room`'s state from the dashboard's fields of this moment. */
export function cardStateOf(d: HomeDashboard, room: number, isToken: boolean): CardState {
  return roomCardState({
    room,
    isToken,
    lastRoomsLoaded: d.lastRoomsLoaded,
    lastOpen: lastOpenRoomOf(isToken ? d.userTokenData : d.userMainData),
    coinLastOpen: lastOpenRoomOf(d.userMainData),
    coinUserDataLoaded: d.coinUserDataLoaded,
    buying: isToken ? d.isBuyingTokenRoom : d.isBuyingCoinRoom,
  });
}

/**
 * The room detail dialog. Whether the wallet can pay is decided once, as it opens: "Proceed" starts the
 * purchase, "Receive" (when it cannot pay) opens the receive prompt.
 */
export function showRoomDetail(
  d: HomeDashboard,
  actions: HomeActions,
  roomNo: string,
  isToken: boolean,
): EntryHandle {
  const room = Number(roomNo);
  const enough = canPayRoom(room, isToken, d.coinValue.coinBalance, d.coinValue.tokenBalance);
  const rows = roomDetailRows(room, isToken);
  const handle: EntryHandle = nav.dialog(
    () => (
      <div className={styles.dialog} data-testid="room-detail" data-enough={enough}>
        <h2 className={styles.dialogTitle}>{rows.title}</h2>
        <p className={styles.dialogAmount} data-testid="room-detail-amount">
          {rows.amount}
        </p>
        <div className={styles.feeRow}>
          <span>Plan Fee</span>
          <span>~</span>
          <span data-testid="room-detail-plan-fee">{rows.planFee}</span>
        </div>
        <div className={styles.feeRow}>
          <span>Extra Fee</span>
          <span>~</span>
          <span data-testid="room-detail-extra-fee">{rows.extraFee}</span>
        </div>
        {!enough && (
          <p className={styles.warning} data-testid="room-detail-warning">
            {rows.warning}
          </p>
        )}
        <hr className={styles.divider} />
        <button
          type="button"
          className={styles.action}
          data-testid="room-detail-button"
          onClick={() => {
            handle.close();
            if (enough) d.buyRoomPlan(roomNo, isToken);
            else actions.showReceiveAlert();
          }}
        >
          {enough ? 'Proceed' : tr('receive')}
        </button>
      </div>
    ),
    { barrierDismissible: true },
  );
  return handle;
}

type Timers = Set<ReturnType<typeof setTimeout>>;

/**
 * An opened room's tap: its graph now, its sheet half a second later; nothing without a record. The
 * wait is kept in `pending`, so the row can drop it when the tab goes.
 */
function openRoomTree(d: HomeDashboard, room: number, isToken: boolean, pending: Timers): void {
  if (room > lastOpenRoomOf(isToken ? d.userTokenData : d.userMainData)) return;
  if (!roomRecord(isToken ? d.tokenTreeMap : d.coinTreeMap, room)) return;
  d.initTree(room, isToken);
  const timer = setTimeout(() => {
    pending.delete(timer);
    openTreeView(d, String(room), isToken);
  }, TREE_OPEN_DELAY_MS);
  pending.add(timer);
}

interface RoomBoxProps {
  d: HomeDashboard;
  actions: HomeActions;
  isLast: boolean;
  isToken: boolean;
  onTap: () => void;
  roomNo: string;
  priceText: string;
}

/** One room card: its earnings while opened, else the buy button; the number faint behind, the price on top. */
export function NewRoomBox({ d, actions, isLast, isToken, onTap, roomNo, priceText }: RoomBoxProps) {
  const room = Number(roomNo);
  const state = cardStateOf(d, room, isToken);
  const unit = isToken ? 'TNX' : 'POL';
  const common = {
    className: `${styles.room} ${isLast ? styles.last : ''}`,
    'data-testid': `room-${isToken ? 'token' : 'coin'}-${roomNo}`,
    'data-state':
      state.kind === 'opened' ? 'opened' : state.busy ? 'busy' : state.enabled ? 'enabled' : 'disabled',
  };
  const faces = (
    <>
      <span className={styles.roomNo} aria-hidden="true">
        {roomNo}
      </span>
      <span className={styles.price} data-testid="room-price">
        {priceText}
      </span>
    </>
  );
  if (state.kind === 'opened') {
    // An opened card opens its tree: a button, so the keyboard and screen readers reach it too.
    const figure = `${roomEarningsFigure(isToken ? d.tokenTreeMap : d.coinTreeMap, room, isToken)} ${unit}`;
    return (
      <button type="button" {...common} onClick={onTap}>
        {/* The faint number behind is hidden from readers: the name says the room in words. */}
        <span className={styles.unseen}>{`Room ${roomNo},`}</span>
        {faces}
        <span className={styles.figure} data-testid="room-earning">
          {figure}
        </span>
        <span className={styles.caption}>{tr('total_earning')}</span>
      </button>
    );
  }
  return (
    <div {...common}>
      {faces}
      <BuyPlanButton
        active={state.enabled}
        busy={state.busy}
        name={`${tr('activate_room')} ${roomNo}`}
        onTap={() => confirmations.start(() => showRoomDetail(d, actions, roomNo, isToken))}
      />
    </div>
  );
}

const ROOMS = Array.from({ length: ROOM_COUNT }, (_, i) => i + 1);

/** A plan's 20 cards, left to right in one scrolling row. */
export function RoomRow({
  d,
  actions,
  isToken,
}: {
  d: HomeDashboard;
  actions: HomeActions;
  isToken: boolean;
}) {
  const [pending] = useState<Timers>(() => new Set());
  // A sheet still to come when the tab goes would open over whatever screen follows.
  useEffect(
    () => () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
    [pending],
  );
  return (
    // Focusable, so a keyboard can scroll a row whose buttons are all disabled.
    <div
      className={styles.row}
      role="group"
      aria-label={isToken ? 'TarnixX rooms' : 'Solvix rooms'}
      tabIndex={0}
      data-testid={`room-row-${isToken ? 'token' : 'coin'}`}
    >
      {ROOMS.map((n) => (
        <NewRoomBox
          key={n}
          d={d}
          actions={actions}
          isLast={n === ROOM_COUNT}
          isToken={isToken}
          onTap={() => openRoomTree(d, n, isToken, pending)}
          roomNo={String(n)}
          priceText={roomAmountTexts(n).price}
        />
      ))}
    </div>
  );
}

/*
 * Draws the sheets of a room purchase: one confirms the amounts, the other picks a gas speed. They
 * hold no purchase logic: the figures arrive as finished text in `rows`, and taps are passed to
 * the callbacks in the args. The two are linked only through the caller, because the confirm
 * sheet's gas row just calls `onGasTap`. `purchaseSheets` bundles the openers, which the views
 * index registers with RoomPurchases.
 */
import { AutoSizeText, Icon } from '../../app-core/components';
import { TitledSheet } from '../../app-core/components/TitledSheet';
import { tr } from '../../app-core/i18n';
import { AppDarkColor } from '../../app-core/theme';
import { nav } from '../../platform/navigation';
import { useController, useRx } from '../../platform/state';
import { GAS_SPEEDS } from '../roomAmounts';
import type { ConfirmSheetArgs, GasSheetArgs, PurchaseSheets } from '../RoomPurchases';
import styles from './rooms.module.css';
import dropDownIcon from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import checkedIcon from '@material-symbols/svg-400/outlined/check_box-fill.svg';
import uncheckedIcon from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg';

/**
 * One label and value line. The gas line in the confirm sheet repeats this markup by hand because
 * it has to be a button and carries an icon.
 */
function Row(props: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.row}>
      <span>{props.label}</span>
      <span>~</span>
      <span data-testid={props.testId}>{props.value}</span>
    </div>
  );
}

function ConfirmSheet({ args }: { args: ConfirmSheetArgs }) {
  // `rows` is a plain value, so amount, plan fee, gas fee and total come from one object and are
  // shown as given; nothing is added up here.
  const { rows } = args;
  // Read even when `showReferrer` is false: a hook has to run on each render in the same order, so
  // this call can't move inside the condition below.
  const referrer = useRx(args.referrer);
  return (
    <TitledSheet title={rows.title} divisor={1.6} testId="room-confirm" titleTestId="room-confirm-title">
      {rows.showReferrer && (
        <p className={styles.referrer} data-testid="room-confirm-referrer">
          Refer I&apos;d:- {referrer}
        </p>
      )}
      <hr className={styles.divider} />
      <span className={styles.label}>{tr('amount')}</span>
      <div data-testid="room-confirm-amount">
        <AutoSizeText
          text={rows.amount}
          maxFontSize={40}
          minFontSize={12}
          width="100%"
          height={52}
          color="#fff"
        />
      </div>
      <Row label="Plan Fee" value={rows.planFee} testId="room-confirm-plan-fee" />
      <button type="button" className={styles.row} data-testid="room-confirm-gas" onClick={args.onGasTap}>
        <span>
          {rows.gasLabel} <Icon src={dropDownIcon} size={18} />
        </span>
        <span>~</span>
        <span data-testid="room-confirm-gas-fee">{rows.gasFee}</span>
      </button>
      <Row label="Total" value={rows.total} testId="room-confirm-total" />
      <button
        type="button"
        className={styles.button}
        data-testid="room-confirm-button"
        onClick={args.onConfirm}
      >
        {tr('confirm')}
      </button>
    </TitledSheet>
  );
}

/**
 * A speed is known by its position in `GAS_SPEEDS`: the row's index is compared with `gasType` and
 * passed to `onChoose`. With `gasType` 1 the second row is ticked. Reordering that list therefore
 * changes which speed a stored index means.
 */
function GasSheet({ args }: { args: GasSheetArgs }) {
  // The tick follows the dashboard's `gasType`, not the tap, so a choice shows only after
  // `onChoose` has changed it there.
  const d = useController(args.dashboard);
  return (
    <TitledSheet title="Gas" divisor={2} testId="room-gas">
      <hr className={styles.divider} />
      {GAS_SPEEDS.map((speed, index) => (
        <button
          key={speed.name}
          type="button"
          className={styles.speed}
          data-testid={`room-gas-${index}`}
          // The tick is drawn, not a control: a checkbox inside the row's button would nest one in another.
          aria-pressed={d.gasType === index}
          onClick={() => args.onChoose(index)}
        >
          <span className={styles.speedName}>
            <span>{speed.name}</span>
            <span className={styles.speedTime}>{speed.time}</span>
          </span>
          <Icon
            src={d.gasType === index ? checkedIcon : uncheckedIcon}
            size={20}
            color={d.gasType === index ? AppDarkColor.primary : undefined}
            className={styles.tick}
          />
        </button>
      ))}
    </TitledSheet>
  );
}

/** Both sheets close on a tap outside them and cannot be dragged; their content is fixed at opening. */
export const purchaseSheets: PurchaseSheets = {
  // Returns what `nav.sheet` gives, leaving the caller to close the sheet; the content has no
  // close call of its own.
  confirm: (args) => nav.sheet(() => <ConfirmSheet args={args} />, { barrierDismissible: true }),
  gas: (args) => nav.sheet(() => <GasSheet args={args} />, { barrierDismissible: true }),
};

/*
 * Draws one stake's detail page and the two dialogs that lead to a claim. The page takes its data
 * from ClaimDetailController and redraws when that updates; taps go back to the controller, which
 * decides whether a claim may go on. Loading the module also hands the dialogs to the controller,
 * which can then open and close them without importing a view. A claim runs from an interest card
 * to the claim dialog, for the last row through a second question, and then into the controller's
 * PIN check and request.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { MyAppBar, NoteText } from '../../app-core/components';
import appLogoSquare from '../../app-core/components/assets/app_logo_square.svg';
import polygonIcon from '../../app-core/components/assets/polygon_icon.svg';
import { Utils } from '../../app-core/format';
import { AppDarkColor, vh } from '../../app-core/theme';
import { definePage, nav, type EntryHandle } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { ClaimDetailController, provideClaimDialogs } from './ClaimDetailController';

import {
  coinWordOf,
  decimalOf,
  fourDecimals,
  interestPercentText,
  millisText,
  rowState,
  textOf,
} from './rules';
import styles from './staking.module.css';
import { LoadingView, PullList, TabBar } from '../shared/lists/lists';

const DATE = 'dd-MM-yyyy HH:mm:ss';

/**
 * The green line appears only when `fiat` is passed. The info page gives it together with a price,
 * while the claim dialog leaves both out and shows the bare amount.
 */
function AmountBlock({
  icon,
  name,
  symbol,
  amount,
  fiat,
  price,
  testId,
}: {
  icon: string;
  name: string;
  symbol: string;
  amount: string;
  fiat?: string;
  price?: string;
  testId?: string;
}) {
  return (
    <div className={styles.amountRow} data-testid={testId}>
      <img src={icon} alt="" />
      <span className={styles.amountNames}>
        <span style={{ fontWeight: 700 }}>{name}</span>
        <span className={styles.grey}>{symbol}</span>
      </span>
      <span className={styles.amountValues}>
        <span style={{ fontWeight: 700 }}>{amount}</span>
        {fiat !== undefined && (
          <span className={styles.green} style={{ fontSize: 11 }}>
            {fiat} @ {price}
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * `value` takes a node and not just text, because the interest rate sets a grey period word beside
 * its figure.
 */
function Bullet({ label, value }: { label: string; value: React.ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={`${styles.label} ${styles.dot}`}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

function PrincipalSection({ c, order }: { c: ClaimDetailController; order: Record<string, unknown> }) {
  const sold = useRef<HTMLSpanElement>(null);
  // Measures after layout and before the browser paints. The controller stores the width and
  // updates, which redraws InfoView and this section with it; an unchanged width returns early
  // there and causes no further update. Until the first measurement the stored width is 0, and `||
  // undefined` below then leaves the column at its natural size.
  useLayoutEffect(() => {
    if (sold.current) c.setSoldAmountWidth(sold.current.getBoundingClientRect().width);
  }, [c]);
  const orderID = textOf(order.orderID);
  // The order's fill is a percentage, held between 0 and 1 so that the bar stays inside its track:
  // 45 gives 0.45 and a width of 45%, 130 gives 1 and 100%.
  const fill = Math.min(Math.max(Utils.parseDouble(order.fill) / 100, 0), 1);
  return (
    <div data-testid="principal-section">
      <div className={styles.rule} />
      <div className={styles.heading}>Principal Amount Withdraw</div>
      <button
        type="button"
        className={styles.orderLink}
        data-testid="order-link"
        onClick={() => c.openOrder(orderID)}
      >
        {orderID}
      </button>
      <div className={styles.row} style={{ marginTop: 8 }}>
        <span>{`Amount:- ${fourDecimals(order.inVal)} TNX`}</span>
        <span>{`Price:- ${fourDecimals(order.price)} MATIC`}</span>
      </div>
      <div className={styles.row} style={{ marginTop: 8 }}>
        <span>TNX Sold</span>
        <span ref={sold} className={styles.daysFigure}>
          {fourDecimals(order.outVal)}
        </span>
      </div>
      <div className={styles.row}>
        <div className={styles.bar}>
          <div className={styles.barFill} style={{ width: `${fill * 100}%` }} />
        </div>
        <span className={styles.sendColumn} style={{ width: c.soldAmountWidth || undefined }}>
          <span>MATIC</span>
          <span>Send</span>
        </span>
      </div>
    </div>
  );
}

export function InfoView({ c }: { c: ClaimDetailController }) {
  // Stored prices can change while the page is open; the controller then updates, and this
  // subscription redraws the fiat lines.
  useController(c);
  const plan = c.plan;
  // A stake without order data gets an empty map, so reading its fields below does not throw.
  const order = (plan.stakeCompletedOrderData ?? {}) as Record<string, unknown>;
  // An order ID of 0 hides the section even for a completed stake. `completed` comes from the
  // plan's own flag, not from `stakeKind`, which comes from the page's arguments.
  const showPrincipal = c.completed && textOf(order.orderID) !== '0';
  return (
    <div className={styles.scroll} data-testid="claim-info">
      <div className={styles.heading}>Summary</div>
      <div className={styles.innerBox}>
        <Bullet label="Subscription Date" value={millisText(plan.startDate, DATE)} />
        <Bullet label="Maturity Date" value={millisText(plan.endDate, DATE)} />
      </div>
      <div className={styles.rule} />
      <div className={styles.heading}>Claim Detail</div>
      <div className={styles.innerBox}>
        <Bullet
          label="Invested Amount"
          value={`${textOf(plan.stakeInvestAmount)} ${coinWordOf(plan.stakeInvestType)}`}
        />
        <Bullet
          label="Interest Rate"
          value={
            <>
              {interestPercentText(plan.interest)}
              <span className={styles.grey}>{c.weekly ? ' Weekly' : ' Monthly'}</span>
            </>
          }
        />
        <Bullet label="Converted TNX" value={`${textOf(plan.stakeConvertAmount)} TNX`} />
      </div>
      <div className={styles.rule} />
      <div className={styles.heading}>{c.completed ? 'Claim Withdraw - Completed' : 'Claim Withdraw'}</div>
      <AmountBlock
        testId="claimed-pol"
        icon={polygonIcon}
        name="Polygon"
        symbol="MATIC"
        amount={fourDecimals(plan.stakeTotalClaimAmountMatic)}
        fiat={c.fiatValue(plan.stakeTotalClaimAmountMatic, c.polPrice)}
        price={`${c.currencySymbol}${c.polPrice.toFixed(2)}`}
      />
      <AmountBlock
        testId="claimed-tnx"
        icon={appLogoSquare}
        name="Tarnix"
        symbol="TNX"
        amount={fourDecimals(plan.stakeTotalClaimAmountTNX)}
        fiat={c.fiatValue(plan.stakeTotalClaimAmountTNX, c.tnxPrice)}
        price={`${c.currencySymbol}${c.tnxPrice.toFixed(2)}`}
      />
      {showPrincipal && <PrincipalSection c={c} order={order} />}
    </div>
  );
}

function Ring({ fill }: { fill: number }) {
  const r = 16;
  // The circumference, about 100.53 for r = 16. The dash covers the filled part and the gap is a
  // full turn long, so no second dash shows: a fill of 25 draws about 25.13 units. The rotation by
  // -90 degrees moves the start of the arc from three o'clock to the top.
  const length = 2 * Math.PI * r;
  // The clamp is for the arc; the text prints `fill` as it came, rounded to a whole percent.
  const share = Math.min(Math.max(fill / 100, 0), 1);
  return (
    <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
      <circle cx="20" cy="20" r={r} fill="none" stroke="rgba(255,255,255,0.12)" strokeWidth="4" />
      <circle
        cx="20"
        cy="20"
        r={r}
        fill="none"
        stroke="#3b82f6"
        strokeWidth="4"
        strokeDasharray={`${share * length} ${length}`}
        transform="rotate(-90 20 20)"
      />
      <text x="20" y="23" textAnchor="middle" fontSize="9" fill="currentColor">
        {`${fill.toFixed(0)}%`}
      </text>
    </svg>
  );
}

/**
 * Ends in one of three ways: 'open' gives the Claim button, 'paid' the word "Claimed", and any
 * other state the ring with the payout's progress. It has no subscription of its own and redraws
 * with InterestDetailView.
 */
function InterestCard({
  c,
  row,
  index,
}: {
  c: ClaimDetailController;
  row: Record<string, unknown>;
  /**
   * Zero-based place in `interestRows`. The card shows it plus one as the month, and onClaimTap
   * looks the row up by it, so the cards must match that array's order without gaps.
   */
  index: number;
}) {
  const state = rowState(row);
  // Type 1 means a payout in MATIC here, whereas kind 1 of a plan card in PlanListView means TNX.
  const coin = textOf(row.stakeInterestClaimType) === '1';
  // A missing payout amount is recognised below by the text 'null', and zeros are shown in its
  // place.
  const out = textOf(row.stakeInterestOrderAmountOut);
  // Affects only the button's look and its data attribute. An unlit button still calls onClaimTap,
  // which runs the earning gate first and then checks the due date afresh, so a card drawn some
  // time ago cannot decide the outcome.
  const lit = c.stakeKind === 2 && c.isDue(row);
  return (
    <div className={styles.interestCard} data-testid="interest-row" data-state={state}>
      <div className={styles.grow}>
        <div className={styles.columns}>
          <span className={styles.column}>
            <span className={styles.label}>Month</span>
            <span>{index + 1}</span>
          </span>
          <span className={styles.column}>
            <span className={styles.label}>Interest</span>
            <span>{`${fourDecimals(row.stakeInterestAmount)} TNX`}</span>
          </span>
          {state === 'paid' && (
            <span className={styles.column}>
              <span className={styles.label}>Claimed Int.</span>
              <span>{`${out === 'null' ? '0.0000' : fourDecimals(out)} ${coin ? 'POL' : 'TNX'}`}</span>
            </span>
          )}
        </div>
        <div className={styles.grey}>{`Date:- ${textOf(row.stakeInterestClaimTime)}`}</div>
      </div>
      {state === 'open' ? (
        <button
          type="button"
          className={`${styles.claimButton} ${lit ? styles.claimButtonOn : ''}`}
          data-testid="claim-button"
          data-due={lit}
          onClick={() => c.onClaimTap(index)}
        >
          Claim
        </button>
      ) : state === 'paid' ? (
        <span className={styles.grey}>Claimed</span>
      ) : (
        <span className={styles.ring} data-testid="payout-ring">
          <Ring fill={Utils.parseDouble(row.stakeInterestOrderFill)} />
          <span>{out === 'null' ? '0.00' : fourDecimals(out)}</span>
          <span>{`${coin ? 'MATIC' : 'TNX'} Send`}</span>
        </span>
      )}
    </div>
  );
}

export function InterestDetailView({ c }: { c: ClaimDetailController }) {
  useController(c);
  // Turns true with the first answered load and is not reset, so a pull or the reload after a
  // claim keeps the old rows on screen until new ones arrive.
  if (!c.rowsLoaded) return <LoadingView />;
  return (
    <PullList onRefresh={() => c.getInterestHistory()} testId="interest-list">
      {c.interestRows.map((row, i) => (
        <InterestCard key={i} c={c} row={row} index={i} />
      ))}
    </PullList>
  );
}

function ClaimDetail() {
  const c = useController(registry.find(ClaimDetailController));
  const [tab, setTab] = useState(0);
  // A completed stake gets no Claim tab, so `tab` stays 0 and the interest list is never mounted
  // for it. The controller's onClaimTap refuses kind 1 as well.
  const labels = c.stakeKind === 1 ? ['Info'] : ['Info', 'Claim'];
  return (
    <div className={styles.screen} data-testid="claim-detail-view" data-route-name="ClaimDetailView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title={`Claim Stake (${c.stakeId})`}
        titleColor={AppDarkColor.onSurface}
      />
      <div style={{ padding: '0 12px' }} className={styles.label}>
        Plan Name
      </div>
      <div className={styles.planNameBox}>{textOf(c.plan.planName)}</div>
      <TabBar labels={labels} index={tab} onChange={setTab} testId="claim-tabs" />
      <div className={styles.tabPage}>{tab === 0 ? <InfoView c={c} /> : <InterestDetailView c={c} />}</div>
    </div>
  );
}

/**
 * `row`, `position` and `isLast` are fixed when the dialog opens. For the last row the button does
 * not claim yet: it opens the final question on top and leaves this dialog standing. For any other
 * row claimInterest closes this dialog and asks for the PIN.
 */
function ClaimDialog({
  c,
  row,
  position,
  isLast,
}: {
  c: ClaimDetailController;
  row: Record<string, unknown>;
  /**
   * Counted from 1 and worked out by the controller at the tap: the first due, unclaimed row,
   * which need not be the row that was tapped.
   */
  position: number;
  isLast: boolean;
}) {
  useController(c);
  const amount = decimalOf(row.stakeInterestAmount).toFixed(4);
  return (
    <div className={styles.dialog} data-testid="claim-dialog">
      <div style={{ fontWeight: 700, textAlign: 'center' }}>Claim Detail</div>
      <div className={styles.row}>
        <span>Claim Month</span>
        <span data-testid="claim-month">{position}</span>
      </div>
      <div className={styles.row}>
        <span>Total Interest</span>
        <span>{`${amount} TNX`}</span>
      </div>
      <div className={styles.dialogRule} />
      <div>Estimated Claim Value</div>
      <AmountBlock icon={appLogoSquare} name="Tarnix" symbol="TNX" amount={amount} />
      {isLast && (
        <NoteText
          text="Principal amount is added as this is the Last Claim"
          backgroundColor="rgba(244,67,54,0.1)"
          accentColor="#f44336"
        />
      )}
      <button
        type="button"
        className={styles.dialogButton}
        data-testid="claim-dialog-claim"
        onClick={() => (isLast ? c.finalClaimDialog() : c.claimInterest())}
      >
        Claim
      </button>
    </div>
  );
}

/**
 * "Yes" closes this question and goes on to claimInterest, which closes the claim dialog too. "No"
 * closes the question alone, so the user is back at the claim dialog.
 */
function FinalClaimDialog({ c }: { c: ClaimDetailController }) {
  return (
    <div className={styles.dialogDark} data-testid="final-claim-dialog">
      <div>Are sure you want to proceed?</div>
      <div className={styles.row}>
        <button type="button" className={styles.outlined} onClick={() => c.onFinalYes()}>
          Yes
        </button>
        <button type="button" className={styles.outlined} onClick={() => c.onFinalNo()}>
          No
        </button>
      </div>
    </div>
  );
}

// Must run before a claim is tapped: until then the controller has no dialogs registered, and its
// two dialog methods do nothing.
provideClaimDialogs({
  // The returned handle is what the controller keeps to close the dialog later, so it has to be
  // passed back.
  detail: (c, row, position, isLast): EntryHandle =>
    nav.dialog(() => <ClaimDialog c={c} row={row} position={position} isLast={isLast} />),
  finalClaim: (c): EntryHandle => nav.dialog(() => <FinalClaimDialog c={c} />),
});

/** One stake's detail and claims; its controller is made with the page and goes with it. */
export const ClaimDetailView = definePage('ClaimDetailView', () => <ClaimDetail />, {
  controllers: [ClaimDetailController],
});

/*
 * Draws the staking home with its three tabs: the plans on offer, the user's own stakes and the
 * referral team. PlanListController loads the data, reloads plans and stakes on a timer and holds
 * the chosen main tab; the views here subscribe to it and show a loading, failed, empty or filled
 * state from its flags. Tapping a plan opens StakeView, and tapping a stake opens ClaimDetailView,
 * each with a `type` and the whole record as arguments. The long lists go through WindowedList,
 * which needs a size estimate and a gap that fit the cards' margins.
 */
import { useState } from 'react';
import { Icon, MyAppBar, NoteText, RollingSwitch } from '../../app-core/components';
import { LoadFailedView } from '../../app-core/components/LoadFailedView';
import { WindowedList } from '../../app-core/components/WindowedList';
import { tr } from '../../app-core/i18n';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { AppDarkColor, vh } from '../../app-core/theme';
import { registry, useController, useRx } from '../../platform/state';
import groupOutline from './assets/group_outline.svg';
import sipMaticBg from './assets/sip_matic_bg.svg';
import sipTnxBg from './assets/sip_tnx_bg.svg';
import soldOut from './assets/sold_out.svg';
import { ClaimDetailView } from './ClaimDetailView';

import { PlanListController, type PlanRecord } from './PlanListController';
import {
  cardInterestText,
  cardSide,
  coinEstimate,
  coinWordOf,
  fourDecimals,
  interestPercentText,
  millisText,
  NO_FIGURE,
  periodWord,
  planMinimumText,
  planReadable,
  planYears,
  textOf,
  type CoinKind,
} from './rules';
import { StakeView } from './StakeView';
import styles from './staking.module.css';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import { LoadingView, NoDataText, PullList, SwipePages, TabBar } from '../shared/lists/lists';

const DATE = 'dd-MM-yyyy HH:mm';
/** The plan card's vertical margin, which collapsed between two cards. */
const FLIP_MARGIN = 8;
/** The same of a stake's or a member's card, and the card's height with them before it is measured. */
const CARD_MARGIN = 8;
const CARD_ESTIMATE = 180;

/**
 * One face of a plan card. `kind` picks the coin's slots, price and background (1 is TNX, 2 is
 * POL), while the name, the minimum and the interest come from the plan and are the same on both
 * faces.
 */
function PlanCard({ c, plan, kind }: { c: PlanListController; plan: PlanRecord; kind: CoinKind }) {
  const side = cardSide(plan, kind);
  // A plan whose figures do not read is shown with "--" and cannot be chosen.
  const readable = planReadable(plan) && side.readable;
  // Both conditions are needed to open the plan, but the sold-out picture below asks for a
  // readable plan that is not open. An unreadable plan is therefore dimmed without being called
  // sold out.
  const choosable = side.open && readable;
  // Rupee prices, as the minimum they are set against in `coinEstimate` is in rupees too. The
  // controller reads them once, so the estimate does not move while the page is open.
  const price = kind === 1 ? c.tnxPrice : c.polPrice;
  const open = () => {
    // The button carries `aria-disabled` and not `disabled`, which leaves clicks working, so this
    // check is what keeps a full or unreadable plan from opening.
    if (!choosable) return;
    // Serves the two log lines only; whether slots are left was already settled by `cardSide`.
    const num = (v: unknown) => Number(textOf(v));
    c.logger.debug(`remain Slot == ${num(plan.planMaxSlots) - num(plan.planUsedSlots)}`);
    c.logger.debug(`remain Tnx Slot == ${num(plan.planMaxSlotsTNX) - num(plan.planUsedSlotsTNX)}`);
    // StakeView receives the very plan object held in the list, its `f_controller` included.
    const args = { type: kind, plan };
    c.logger.debug(`type == ${JSON.stringify({ type: kind, planID: textOf(plan.planID) })}`);
    CustomPageRoute.to(StakeView, args);
  };
  return (
    <button
      type="button"
      className={`${styles.planCard} ${choosable ? '' : styles.planCardFull}`}
      data-testid={`plan-card-${kind === 1 ? 'tnx' : 'pol'}`}
      data-open={choosable}
      aria-disabled={!choosable}
      onClick={open}
    >
      <span
        className={styles.cardBg}
        style={{ backgroundImage: `url("${kind === 1 ? sipTnxBg : sipMaticBg}")` }}
      />
      <div>
        <span className={styles.planTitle}>{textOf(plan.planName)}</span>
        <span className={styles.planYears}>{`~ ${planYears(plan.planTotalDays)} Year`}</span>
      </div>
      <div className={styles.figure}>
        <span className={styles.bigFigure}>{side.taken}</span>/
        <span className={styles.smallText}>{side.offered}</span>
        <div className={styles.smallText}>Slot</div>
      </div>
      <div className={styles.startWith}>
        <span>Start With</span>
        <span data-testid="plan-min">{planMinimumText(plan)}</span>
        <span className={styles.estimate} data-testid="plan-estimate">
          {`~ ${coinEstimate(plan.planMinInvestINR, price)} ${side.coinWord}`}
        </span>
      </div>
      <div className={`${styles.figure} ${styles.startWith}`} data-testid="plan-interest">
        {cardInterestText(plan)}
      </div>
      {readable && !side.open && <img src={soldOut} alt="Sold out" className={styles.soldOut} />}
    </button>
  );
}

/**
 * Both faces stay mounted so that the turn can be animated. `inert` takes the hidden face out of
 * clicks, focus and the accessibility tree; without it a user could reach the button of the coin
 * that is not shown.
 */
function FlipCard({ c, plan }: { c: PlanListController; plan: PlanRecord }) {
  // `isFront` is a plain field that React does not watch. The turn becomes visible because
  // onCoinToggle calls `update()` after flipping the controllers. Front is the POL face, back the
  // TNX face.
  const back = !plan.f_controller.isFront;
  return (
    <div
      className={styles.flip}
      style={{ height: vh(30) }}
      data-testid="plan-flip"
      data-side={back ? 'tnx' : 'pol'}
    >
      <div className={`${styles.flipInner} ${back ? styles.flipBack : ''}`} style={{ height: '100%' }}>
        <div className={styles.cardFace} inert={back}>
          <PlanCard c={c} plan={plan} kind={2} />
        </div>
        <div className={`${styles.cardFace} ${styles.cardFaceBack}`} inert={!back}>
          <PlanCard c={c} plan={plan} kind={1} />
        </div>
      </div>
    </div>
  );
}

/**
 * `plansLoaded` is tested before `plansFailed`, so a failed reload leaves the plans already shown
 * in place, and the retry view appears only when no load has succeeded yet. The coin toggle needs
 * at least one plan, so it is absent while loading, after a first failure and for an empty list.
 */
export function AllPlans({ c }: { c: PlanListController }) {
  useController(c);
  // The size estimate is 30% of the window's height plus both margins of a card: 240 + 16 = 256
  // for a window 800 px high. The gap of -8 takes back one of the two margins that meet between
  // neighbours, so each further card adds 248.
  return (
    <>
      <div className={styles.header} style={{ height: vh(10) }}>
        Select Plan
      </div>
      {!c.plansLoaded ? (
        c.plansFailed ? (
          <LoadFailedView onRetry={() => c.getAllPlanList()} testId="plans-failed" />
        ) : (
          <LoadingView />
        )
      ) : c.plans.length > 0 ? (
        <div className={styles.scroll} data-testid="plan-list">
          <WindowedList
            items={c.plans}
            estimateSize={Math.round(window.innerHeight * 0.3) + 2 * FLIP_MARGIN}
            gap={-FLIP_MARGIN}
            renderItem={(plan) => <FlipCard c={c} plan={plan} />}
          />
        </div>
      ) : (
        <div className={styles.scroll}>
          <NoDataText text="No Plan right now." />
        </div>
      )}
      {c.plans.length > 0 && (
        <div className={styles.footer} style={{ height: vh(10) }} data-testid="coin-toggle">
          <RollingSwitch
            value={c.polSide}
            width={130}
            textOff="TNX"
            textOn="POL"
            // Light enough for the switch's dark labels to read.
            colorOn="#a78bfa"
            colorOff="#60a5fa"
            textSize={14}
            animationDuration={600}
            onChanged={(v) => c.onCoinToggle(v)}
          />
        </div>
      )}
    </>
  );
}

/**
 * A tap passes the whole stake as `plan`, with type 2 for a running and 1 for a completed stake.
 * ClaimDetailController reads exactly these two arguments, and its type decides whether the page
 * has a Claim tab.
 */
function StakeCard({
  c,
  stake,
  running,
}: {
  c: PlanListController;
  stake: Record<string, unknown>;
  running: boolean;
}) {
  // The chip's colour is chosen by comparing this word with 'POL', so the word passed here and the
  // one compared below must stay the same.
  const coin = coinWordOf(stake.stakeInvestType, 'POL');
  // `|| 0` turns an end date that is not a number into the epoch, so `getLeftTime` gets a valid
  // Date: "1700000000000" is kept as that moment, while "abc" gives NaN and then 0. The remaining
  // time is worked out at render, so it moves on when the card is drawn again.
  const end = new Date(Number(textOf(stake.endDate)) || 0);
  return (
    <button
      type="button"
      className={`${styles.card} ${running ? '' : styles.cardDone}`}
      data-testid={running ? 'running-card' : 'completed-card'}
      onClick={() => CustomPageRoute.to(ClaimDetailView, { type: running ? 2 : 1, plan: stake })}
    >
      <div className={styles.row}>
        <span className={`${styles.chip} ${coin === 'POL' ? styles.chipPol : styles.chipTnx}`}>{coin}</span>
        <span className={running ? styles.statusActive : styles.statusDone}>
          {running ? 'Active' : 'Completed'}
        </span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>Plan Name</span>
        <span className={styles.value} style={{ maxWidth: '50%' }}>
          {textOf(stake.planName)}
        </span>
      </div>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <span className={styles.green}>@ {interestPercentText(stake.interest)}</span>
        <span className={styles.grey}>{` ${periodWord(stake.claimDays)}`}</span>
      </div>
      <div className={styles.innerBox}>
        <div className={styles.row}>
          <span className={`${styles.label} ${styles.dot}`}>Start Date</span>
          <span>{millisText(stake.startDate, DATE)}</span>
        </div>
        <div className={styles.row}>
          <span className={`${styles.label} ${styles.dot}`}>Maturity Date</span>
          <span>{millisText(stake.endDate, DATE)}</span>
        </div>
      </div>
      <div className={styles.daysLeft}>
        {running && (
          <>
            <span className={styles.daysFigure} data-testid="days-left">
              {c.getLeftTime(new Date(), end)}
            </span>
            <span className={styles.grey}> day Left</span>
          </>
        )}
      </div>
    </button>
  );
}

/**
 * Serves both the running and the completed list. One request, getAllMyStake, fills the two
 * together, so pulling down on either refreshes both.
 */
function StakeList({ c, running }: { c: PlanListController; running: boolean }) {
  useController(c);
  const loaded = running ? c.runningLoaded : c.completedLoaded;
  const list = running ? c.runningStakes : c.completedStakes;
  // The failure counts only before the first successful load. After that `loaded` stays true, and
  // a failed reload leaves the stakes on display with just the controller's toast.
  if (!loaded) {
    return c.stakesFailed ? (
      <LoadFailedView onRetry={() => c.getAllMyStake()} testId="stakes-failed" />
    ) : (
      <LoadingView />
    );
  }
  // The running page holds its spinner until the reload ends; the completed one lets go at once.
  return (
    <PullList
      onRefresh={() => c.getAllMyStake()}
      wait={running}
      testId={running ? 'running-list' : 'completed-list'}
    >
      {list.length > 0 ? (
        <WindowedList
          items={list}
          estimateSize={CARD_ESTIMATE}
          gap={-CARD_MARGIN}
          renderItem={(stake) => <StakeCard c={c} stake={stake} running={running} />}
        />
      ) : (
        <NoDataText text={running ? 'There is no active plan yet.' : 'There is no complete plan yet.'} />
      )}
    </PullList>
  );
}

export function MyPlans({ c }: { c: PlanListController }) {
  // Kept here and not in the controller, so the choice is lost when the main tab changes and this
  // view unmounts; coming back starts at "Running".
  const [tab, setTab] = useState(0);
  return (
    <>
      <TabBar labels={['Running', 'Complete']} index={tab} onChange={setTab} testId="my-plan-tabs" />
      <SwipePages index={tab} count={2} onChange={setTab}>
        {tab === 0 ? <StakeList c={c} running /> : <StakeList c={c} running={false} />}
      </SwipePages>
    </>
  );
}

/**
 * A member without user info still gets a name from `getName`, which the controller inherits: both
 * name parts are then null and the ID is undefined.
 */
function memberName(c: PlanListController, member: Record<string, unknown>): string {
  const info = (member.userInfo ?? {}) as Record<string, unknown>;
  // Keeps a missing part as null instead of turning it into text, so `getName` can tell it from a
  // real name. Strings pass unchanged, an empty one too, and other values such as numbers go
  // through `textOf`.
  const part = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? null : textOf(v));
  return c.getName(part(info.userFirstName), part(info.userLastName), info.userID);
}

function TeamCard({ c, member }: { c: PlanListController; member: Record<string, unknown> }) {
  // The interest and the claim period are read from this nested plan, unlike in StakeCard, where
  // they sit on the stake itself. Without it an empty map stands in, so the reads below do not
  // throw.
  const plan = (member.planInfo ?? {}) as Record<string, unknown>;
  const left = c.memberDaysLeft(member);
  // The limit is inclusive: 30 days left gives the warning, 31 does not. A stake past its maturity
  // has a negative count and meets the condition as well.
  const warn = left <= 30;
  return (
    <div
      className={`${styles.card} ${styles.cardDark} ${warn ? styles.cardWarn : ''}`}
      data-testid="team-card"
      data-expiring={warn}
    >
      <div className={styles.row}>
        <span className={styles.label}>User</span>
        <span className={styles.value}>{memberName(c, member)}</span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>Plan Name</span>
        <span className={styles.value}>
          {textOf(plan.planName)}
          <div>
            <span className={styles.green}>@ {interestPercentText(plan.planEveryClaimInterest)}</span>
            <span className={styles.grey}>{` ${periodWord(plan.planClaimDays)}`}</span>
          </div>
        </span>
      </div>
      <div className={styles.innerBox}>
        <div className={styles.row}>
          <span className={`${styles.label} ${styles.dot}`}>Start Date</span>
          <span>{millisText(member.startDate, DATE)}</span>
        </div>
        <div className={styles.row}>
          <span className={`${styles.label} ${styles.dot}`}>Maturity Date</span>
          <span>{millisText(member.endDate, DATE)}</span>
        </div>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>Invested Amount</span>
        <span
          className={styles.value}
        >{`${fourDecimals(member.stakeInvestAmount)} ${coinWordOf(member.stakeInvestType)}`}</span>
      </div>
      {warn && (
        <div
          className={`${styles.row} ${styles.red}`}
          style={{ justifyContent: 'flex-start' }}
          data-testid="team-warning"
        >
          <Icon src={infoIcon} size={14} />
          <span>{`Expiring with in ${left} Days`}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Starts no load itself: onTabChanged fetches the team when tab 2 is chosen, so any other way of
 * showing this view has to call getTeamList too.
 */
export function MyTeamView({ c }: { c: PlanListController }) {
  useController(c);
  // Stays false until a team reply has been taken in; a failed request or an unreadable reply does
  // not set it.
  if (!c.membersLoaded) return <LoadingView />;
  // The empty view sits in a pull list too, so the user can ask again. It also shows when the
  // service answers with its error text, because the controller then empties the list and still
  // marks it as loaded.
  if (c.memberList.length === 0) {
    return (
      <PullList onRefresh={() => c.getTeamList()} testId="team-list">
        <NoDataText text="There is no member yet." />
      </PullList>
    );
  }
  // The total is the figure sent with the reply, not a sum over the cards, and the controller sets
  // it together with the list. The header stands outside the pull list, so it does not scroll
  // away.
  return (
    <>
      <div className={styles.teamHeader}>
        <img src={groupOutline} alt="" />
        <span>Total Team Investment</span>
        <span className={styles.grow} />
        <span className={styles.value} data-testid="team-total">{`${c.memberTotal.toFixed(4)} MATIC`}</span>
      </div>
      <PullList onRefresh={() => c.getTeamList()} wait={false} testId="team-list">
        <WindowedList
          items={c.memberList}
          estimateSize={CARD_ESTIMATE}
          gap={-CARD_MARGIN}
          renderItem={(member) => <TeamCard c={c} member={member} />}
        />
      </PullList>
    </>
  );
}

/** The staking home; the route's binding makes its controller, which goes with the page. */
export function PlanListView() {
  // PlanListBinding must have run before this, since it registers the controller that `find` looks
  // up.
  const c = useController(registry.find(PlanListController));
  // The main tab is an Rx on the controller because the controller moves it too: `onRefresh(true)`
  // switches to the user's stakes. It needs its own subscription, as onTabChanged sets the value
  // without calling `update()`.
  const tab = useRx(c.tabController);
  // The count beside "my plan" is `NO_FIGURE` only when the stakes failed to load and none were
  // ever read; before the first answer it is 0, and after a later failure it keeps the last count.
  // The tab bar and the swipe area share onTabChanged, so the team is fetched whichever way its
  // tab is reached.
  return (
    <div className={styles.screen} data-testid="plan-list-view" data-route-name="PlanListView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title="TNX Staking"
        titleColor={AppDarkColor.onSurface}
      />
      <div className={styles.titleBox}>
        <span className={styles.tagLine}>{tr('stake_tag_line')}</span>
      </div>
      <div className={styles.noteBox}>
        <NoteText
          text="Staking data will be update in 2 minute."
          backgroundColor="rgba(255,193,7,0.12)"
          accentColor="#ffc107"
        />
      </div>
      <TabBar
        labels={[
          tr('plan_list'),
          `${tr('my_plan')} (${!c.runningLoaded && c.stakesFailed ? NO_FIGURE : c.stakeCount})`,
          tr('report'),
        ]}
        index={tab}
        onChange={(i) => c.onTabChanged(i)}
        testId="staking-tabs"
      />
      <SwipePages index={tab} count={3} onChange={(i) => c.onTabChanged(i)}>
        {tab === 0 ? <AllPlans c={c} /> : tab === 1 ? <MyPlans c={c} /> : <MyTeamView c={c} />}
      </SwipePages>
    </div>
  );
}

// The dashboard's home tab: the app bar, the news ticker, the balance card, Receive and Send, the locked
// POL and TNX, and both plans' room rows, on a page that refreshes when pulled.

import { useEffect, useState, type ReactNode } from 'react';
import appLogo from '../../app-core/components/assets/app_logo_square.svg';
import polygonIcon from '../../app-core/components/assets/polygon_icon.svg';
import { Icon, PullToRefresh, Spinner } from '../../app-core/components';
import { Shimmer } from '../../app-core/components/Shimmer';
import { Utils } from '../../app-core/format';
import { HttpService, shareText } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import type { HomeTabProps } from '../../app-core/navigation/homeTab';
import { appScreens } from '../../app-core/navigation/screens';
import { openScreen } from '../../app-core/navigation/screenLoad';
import { jsonToText } from '../../app-core/numbers';
import { AppDarkColor } from '../../app-core/theme';
import { MarqueeWidget, type NewsItem } from '../../app-core/widgets/MarqueeWidget';
import { isRecord } from '../../app-core/numbers';
import { confirmations } from '../../app-core/controller/confirmations';
import { useController } from '../../platform/state';
import { settings } from '../../settings';
import type { TextStream } from '../../wallet-core/values';
import type { HomeDashboard } from './homeDashboard';
import { lockedAmountReads } from '../LockedFunds';
import { NO_FIGURE, amountOf, lockedAmountText, suffixFigure } from './homeRules';
import { RoomRow, type HomeActions } from './RoomCards';
import styles from './home.module.css';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg';
import inviteIcon from '@material-symbols/svg-400/outlined/person_add.svg';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';

/** How far a pull from the top must reach to refresh. */
export const PULL_DISTANCE_PX = 64;

/**
 * One text per asynchronous read. A missing key means that the read has not answered yet, which
 * the render shows as a shimmer, an empty time or a default name. A locked amount that was read
 * but came back without a value is held as NO_FIGURE instead, so "still loading" and "nothing to
 * show" stay apart.
 */
interface Reads {
  /**
   * May also be the empty string. The card tests it for truthiness, so both missing and empty end
   * up as "Wallet 1".
   */
  name?: string;
  coinTime?: string;
  tokenTime?: string;
  lockedPol?: string;
  lockedTnx?: string;
}

/**
 * The reads the tab shows beside the controller's fields, started again at each update signal and
 * never in a render. An answer older than one already shown is dropped.
 */
function useFreshReads(d: HomeDashboard): Reads {
  const [reads, setReads] = useState<Reads>({});
  useEffect(() => {
    // Cleared by the cleanup, so an answer that lands after the tab is gone, or after `d` was
    // swapped, sets no state.
    let alive = true;
    // Number of the latest round of reads. All five reads of a round carry the same number, and
    // the first round is 1.
    let started = 0;
    // The newest round shown so far, kept per key because the reads of one round finish
    // independently. If round 2's name arrives first, shown.name becomes 2 and round 1's name is
    // dropped (1 < 2), yet round 1's coinTime may still be shown while round 2's is on its way.
    const shown: Record<keyof Reads, number> = {
      name: 0,
      coinTime: 0,
      tokenTime: 0,
      lockedPol: 0,
      lockedTnx: 0,
    };
    const run = (key: keyof Reads, n: number, read: Promise<string>) => {
      // A failed read is only logged. It leaves both the shown text and its round number as they
      // were, so the last good value stays on screen and an older round still under way can yet
      // fill the field.
      read.then(
        (value) => {
          if (!alive || n < shown[key]) return;
          shown[key] = n;
          // Merged into the state of that moment through the updater form. Several reads can
          // resolve before the next render, and spreading a captured `reads` would lose the fields
          // the others had just set.
          setReads((r) => ({ ...r, [key]: value }));
        },
        (e: unknown) => d.logger.error(e),
      );
    };
    // Begins a whole new round without cancelling the one before it; the round numbers in `run`
    // sort out answers that overlap.
    const start = () => {
      const n = ++started;
      // Taken anew in each round, so the first signal after a wallet switch reads the locked
      // amounts of the new address.
      const address = d.walletController.activeAddress.value;
      run('name', n, d.getWalletName());
      run('coinTime', n, d.getTime(1));
      run('tokenTime', n, d.getTime(2));
      // One read of both for all the signals (and views) of one moment.
      const locked = lockedAmountReads(d).read(address);
      // Both locked amounts hang on the same promise, so they succeed or fail together, and one
      // failure is logged twice, once for each key. A null or undefined amount turns into
      // NO_FIGURE here, because leaving it undefined would keep the shimmer on screen for good.
      run(
        'lockedPol',
        n,
        locked.then((l) => l.pol ?? NO_FIGURE),
      );
      run(
        'lockedTnx',
        n,
        locked.then((l) => l.tnx ?? NO_FIGURE),
      );
    };
    // The first round runs at once, without waiting for an update signal; the subscription then
    // repeats it at each one.
    start();
    const stop = d.subscribe(start);
    return () => {
      alive = false;
      stop();
    };
  }, [d]);
  return reads;
}

/** The latest value of a broadcast stream since this view was made; undefined before the first. */
function useLatest(stream: TextStream): string | undefined {
  // The text is stored with the stream it came from, so that a value can be recognised as
  // belonging to an earlier stream.
  const [latest, setLatest] = useState<{ stream: TextStream; text: string } | undefined>(undefined);
  // What `listen` returns becomes the effect's cleanup, which React runs when the stream changes
  // or the view goes.
  useEffect(() => stream.listen((text) => setLatest({ stream, text })), [stream]);
  // After a change of stream the old text is still in state for a while. The comparison hides it
  // at once, so the caller gets undefined, and its placeholder, until the new stream speaks.
  return latest?.stream === stream ? latest.text : undefined;
}

/** A column that can always be pulled down from its top, by touch or by mouse, even when it is short. */
function HomePull({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      threshold={PULL_DISTANCE_PX}
      className={styles.scroll}
      indicatorClassName={styles.pullMark}
      indicator={<Spinner color={AppDarkColor.primary} size={22} />}
      testId="home-scroll"
      indicatorTestId="home-refresh-indicator"
    >
      {children}
    </PullToRefresh>
  );
}

/** A coin's life-time earnings, its placeholder until the first value comes. */
function Earned(props: { testId: string; coin: string; earned: string | undefined }) {
  // Only undefined counts as loading. Any text the stream has delivered, even an empty one, goes
  // through suffixFigure.
  return (
    <div data-testid={props.testId}>
      <span className={styles.small}>{props.coin}</span>
      <strong>
        {props.earned === undefined ? (
          <Shimmer text="0.00" testId="home-shimmer" />
        ) : (
          suffixFigure(props.earned)
        )}
      </strong>
    </div>
  );
}

/** A coin's locked amount, its placeholder while it is read; a tap asks for an amount to add. */
function LockButton(props: {
  testId: string;
  coin: string;
  icon: string;
  /**
   * Three cases: undefined shows the shimmer, NO_FIGURE is printed as it stands, and any other
   * text is formatted by lockedAmountText and then fixAmountValueText. The NO_FIGURE test has to
   * come before the formatting, which is meant for amounts.
   */
  locked: string | undefined;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.lock} data-testid={props.testId} onClick={props.onTap}>
      {/* Named by what it does, the figure after it: a reader hears more than "0.00". */}
      <span className={styles.unseen}>{`Lock more ${props.coin}:`}</span>
      <img src={props.icon} alt="" />
      <span className={styles.lockAmount} data-testid="locked-amount">
        {props.locked === undefined ? (
          <Shimmer text="0.00" testId="home-shimmer" />
        ) : props.locked === NO_FIGURE ? (
          NO_FIGURE
        ) : (
          Utils.fixAmountValueText(lockedAmountText(props.locked))
        )}
      </span>
      <Icon src={addIcon} size={20} />
    </button>
  );
}

/** One plan's heading: its name, the age of its tree data, and a blue ink drop while the tree loads. */
export function planHeading(loading: boolean, timeText: string | undefined, title: string, inset: string) {
  // Called as a plain function rather than mounted as a component, so it must not use hooks.
  // `inset` is a CSS length for the left and right padding, such as "4vw", and `title` also forms
  // the test id, so renaming a plan changes that id too.
  return (
    <div
      className={styles.planHeading}
      style={{ padding: `0 ${inset}` }}
      data-testid={`plan-heading-${title}`}
    >
      <span>{title}</span>
      <span className={styles.planTime}>
        <span data-testid="plan-time">{timeText ?? ''}</span>
        <span className={loading ? styles.ink : styles.dot} data-loading={loading} />
      </span>
    </div>
  );
}

/** The save of the active wallet's row, then the wallet chooser. */
async function openChooser(d: HomeDashboard): Promise<void> {
  // The chooser opens only once the save has finished. If the save rejects, no screen opens and
  // the error goes to the caller, which logs it.
  await d.setValuesInDatabase();
  openScreen(
    () => appScreens().chooseWallet(),
    (page) => CustomPageRoute.to(page),
  );
}

/**
 * Combines three sources: fields read straight from the dashboard in each render, the asynchronous
 * texts of useFreshReads, and the two earnings streams. Slow or storage-backed values belong in
 * useFreshReads, so that rendering itself starts no read.
 */
function HomeTab({ dashboard, showReceiveAlert, showSendAlert }: HomeTabProps) {
  // The cast exists at compile time only. Whoever hosts the tab must pass an object with all the
  // fields and methods of HomeDashboard.
  const d = useController(dashboard as HomeDashboard);
  const actions: HomeActions = { showReceiveAlert, showSendAlert };
  const reads = useFreshReads(d);
  const earnedPol = useLatest(d.coinValue.earnMaticVStream);
  const earnedTnx = useLatest(d.coinValue.earnTnxVStream);
  const address = d.walletController.activeAddress.value;
  // The user's own picture wins. Otherwise the address is lowercased before it is appended, so
  // differently cased spellings of one address lead to the same picture URL.
  const avatar = d.userImageUrl !== '' ? d.userImageUrl : settings.avatarServiceUrl + address.toLowerCase();
  // The text "0" stands for a user without an ID here and hides the invite button. The card shows
  // this text only once coinUserDataLoaded is set.
  const userId = jsonToText(d.userMainData.userID);
  // Entries that are not records are dropped, but the fields of the rest are not checked by the
  // cast. When nothing remains, the ticker is left out altogether.
  const news = d.newsList.filter(isRecord) as NewsItem[];
  // The empty text is tested first, so amountOf is not asked to read it. A balance of 0 dims the
  // button and 0.5 does not. Dimming affects the look and aria-disabled only: a tap still calls
  // showSendAlert.
  const sendDimmed = d.maticBalance === '' || amountOf(d.maticBalance) <= 0;
  // Shared by the avatar and the wallet name. The catch sits here because a click handler has
  // nobody to await the promise, and a failed save would otherwise surface as an unhandled
  // rejection.
  const chooser = () => void openChooser(d).catch((e: unknown) => d.logger.error(e));

  // The bar stands outside HomePull, so the pull gesture covers only the column beneath it.
  // Receive and Send call the host's props directly, while both lock buttons go through
  // confirmations.start.
  return (
    <div className={styles.home} data-testid="home-tab" data-route-name="Home">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label="Choose wallet"
          data-testid="home-avatar"
          onClick={chooser}
        >
          <img src={avatar} alt="" />
        </button>
        <div className={styles.titles}>
          <span className={styles.product}>TARNIX</span>
          <button
            type="button"
            className={styles.plain}
            data-testid="home-address"
            data-address={address}
            onClick={() => void shareText(address)}
          >
            {d.walletController.getWalletShortFormat(address)}
          </button>
        </div>
        {userId !== '0' && (
          <button
            type="button"
            className={styles.icon}
            aria-label={tr('invite_friend')}
            data-testid="home-invite"
            onClick={() => void new HttpService().createUserInviteLink('dashboardLink')}
          >
            <Icon src={inviteIcon} size={22} />
          </button>
        )}
        <button
          type="button"
          className={styles.icon}
          aria-label="Settings"
          data-testid="home-settings"
          onClick={() =>
            openScreen(
              () => appScreens().setting(),
              (page) => CustomPageRoute.to(page),
            )
          }
        >
          <Icon src={settingsIcon} size={22} />
        </button>
      </header>
      <HomePull onRefresh={() => d.pullRefresh()}>
        <div className={styles.column}>
          {news.length > 0 && <MarqueeWidget items={news} step={1} />}
          <section className={styles.card} data-testid="balance-card">
            <div className={styles.cardTop}>
              <button
                type="button"
                className={styles.walletName}
                data-testid="home-wallet-name"
                onClick={chooser}
              >
                {reads.name ? reads.name : 'Wallet 1'}
              </button>
              <span data-testid="home-user-id">
                {'ID '}
                {d.coinUserDataLoaded ? userId : <Shimmer text="0" testId="home-shimmer" />}
              </span>
            </div>
            <span data-testid="home-referrals">
              <Icon src={groupIcon} size={18} />
              {d.coinUserDataLoaded ? (
                jsonToText(d.userMainData.totalDirectRefer)
              ) : (
                <Shimmer text="0" testId="home-shimmer" />
              )}
            </span>
            <span className={styles.small}>Life Time Earnig</span>
            <div className={styles.earnings}>
              <Earned testId="home-earned-pol" coin="POL" earned={earnedPol} />
              <Earned testId="home-earned-tnx" coin="TNX" earned={earnedTnx} />
            </div>
          </section>
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.action}
              data-testid="home-receive"
              onClick={showReceiveAlert}
            >
              {tr('receive')}
            </button>
            <button
              type="button"
              className={`${styles.action} ${sendDimmed ? styles.dimmed : ''}`}
              data-testid="home-send"
              data-dimmed={sendDimmed}
              aria-disabled={sendDimmed || undefined}
              onClick={showSendAlert}
            >
              {tr('send')}
            </button>
          </div>
          <h3 className={styles.heading}>Next Room Unlock Amount</h3>
          <div className={styles.locks}>
            <LockButton
              testId="home-locked-pol"
              coin="POL"
              icon={polygonIcon}
              locked={reads.lockedPol}
              onTap={() => confirmations.start(() => d.addMaticLockAmount())}
            />
            <LockButton
              testId="home-locked-tnx"
              coin="TNX"
              icon={appLogo}
              locked={reads.lockedTnx}
              onTap={() => confirmations.start(() => d.addTnxLockAmount())}
            />
          </div>
          {planHeading(d.coinTreeLoading, reads.coinTime, 'Solvix', '4vw')}
          <RoomRow d={d} actions={actions} isToken={false} />
          {planHeading(d.tokenTreeLoading, reads.tokenTime, 'TarnixX', '4vw')}
          <RoomRow d={d} actions={actions} isToken />
        </div>
      </HomePull>
    </div>
  );
}

/** The home tab as the dashboard hosts it. */
export const Home = HomeTab;

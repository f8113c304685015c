/*
 * Draws the three light event screens from their controllers, which hold the data while the views
 * keep only local state such as the chosen tab. The qualified list turns slabs into ranked cards
 * and shows members and the event's rules on its other tabs. Slab seats, members and invitees all
 * go through the same row component, which copes with a missing user, a missing name or a broken
 * picture. The countdown ticks by itself and hands over to the controller once the time is up, and
 * the controller then decides when it leaves the screen.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../../app-core/components';
import { useServerHtml } from '../../app-core/html';
import { CUtil } from '../../app-core/format';
import { nav } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import {
  EventInvestmentController,
  InvestorListController,
  QualifiedListController,
} from './QualifiedListController';
import { countdownAt, polAmountOf, slabCards, textOf, type Json } from './rules';
import styles from './events.module.css';
import backIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import { NoDataText, TabBar } from '../shared/lists/lists';

/** A list of the light screens that came back with nothing: said in words, not left blank. */
function NothingYet({ text }: { text: string }) {
  return (
    <div className={styles.lightEmpty}>
      <NoDataText text={text} testId="events-no-data" />
    </div>
  );
}

/**
 * Stands for each user field of a seat that has no user record.
 */
const EMPTY = '--';

/**
 * The second line appears only when sub is passed; an empty string would still add the line break.
 */
function Bar({ title, sub }: { title: string; sub?: string }) {
  return (
    <div className={styles.bar}>
      <button type="button" aria-label="Back" onClick={() => nav.back()}>
        <Icon src={backIcon} size={24} />
      </button>
      <span>
        {title}
        {sub !== undefined && (
          <>
            <br />
            <small>{sub}</small>
          </>
        )}
      </span>
    </div>
  );
}

/**
 * One ranked row in one of two common forms: the name over the id, or the id alone in bold when
 * the record has no usable name. Without a record the name fields read '--', so the row shows "--
 * --" over "ID: --".
 */
function Person({
  rank,
  ring,
  info,
  right,
  testId,
}: {
  /**
   * Counted from 1 by the callers. A slab seat adds its card's offset: the third seat (k = 2) of a
   * card with offset 10 is number 13.
   */
  rank: number;
  ring: string;
  /**
   * Undefined means an unfilled seat and gives placeholders, while {} means a known row without
   * user data and gives the id-only form.
   */
  info: Json | undefined;
  right: string;
  testId: string;
}) {
  const v = (key: string) => (info ? info[key] : EMPTY);
  const first = v('userFirstName') as string | null;
  const last = v('userLastName') as string | null;
  // Null, undefined and '' all count as no name, and one usable part is enough. The '--'
  // placeholder counts as a name, which is how an empty seat gets its two-line form.
  const named = [first, last].some((n) => n !== null && n !== undefined && n !== '');
  const id = info ? textOf(info['userID']) : EMPTY;
  // Set when the image fails to load; the next render then has an empty pic and draws the icon
  // instead of the broken image.
  const [broken, setBroken] = useState(false);
  const pic =
    broken || !info ? '' : CUtil.getImageUrl(v('userProfilePic') as string | null, textOf(v('userAddress')));
  return (
    <div className={styles.seat} data-testid={testId}>
      <span>{`${rank}.`}</span>
      {pic === '' ? (
        // The stand-in avatar while the picture cannot be loaded.
        <span className={styles.avatar} style={{ borderColor: ring }} data-testid="seat-avatar">
          <Icon src={personIcon} size={24} color="#6b7280" />
        </span>
      ) : (
        <img src={pic} alt="" style={{ border: `2px solid ${ring}` }} onError={() => setBroken(true)} />
      )}
      <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {named ? (
          <>
            {[first, last].filter((n) => n !== null && n !== undefined && n !== '').join(' ')}
            <br />
            <small>{`ID: ${id}`}</small>
          </>
        ) : info ? (
          <b>{`ID: ${id}`}</b>
        ) : (
          <>
            {`${EMPTY} ${EMPTY}`}
            <br />
            <small>{`ID: ${EMPTY}`}</small>
          </>
        )}
      </span>
      <i style={{ color: '#9ca3af' }}>{right}</i>
    </div>
  );
}

/**
 * Shows the time left to c.endInstant and redraws about once a second. It never hides itself: the
 * parent stops rendering it once the controller's ended flag is set and the view redraws.
 */
function Countdown({ c }: { c: QualifiedListController }) {
  const [now, setNow] = useState(() => Date.now());
  // Worked out from the clock reading rather than by counting down, so a late tick corrects itself
  // and no drift builds up.
  const left = countdownAt(c.endInstant, now);
  useEffect(() => {
    // No further tick is scheduled here, so now stays put and the effect does not run again for
    // the same controller; one run-out makes one call.
    if (left.ended) {
      c.timerOnEnd();
      return;
    }
    // Each tick changes now, which reruns the effect and schedules the next one. The cleanup drops
    // the pending tick on unmount, so no state is set afterwards.
    const tick = setTimeout(() => setNow(Date.now()), 1000);
    return () => clearTimeout(tick);
  }, [c, now, left.ended]);
  const place = (n: string, label: string) => (
    <span>
      {n}
      <small>{label}</small>
    </span>
  );
  return (
    <div className={styles.countdown} data-testid="event-countdown">
      {place(left.days, 'days')}:{place(left.hours, 'hours')}:{place(left.minutes, 'minutes')}:
      {place(left.seconds, 'seconds')}
    </div>
  );
}

/** "/qualified-list": the event's slabs, members, rules and countdown. */
export function QualifiedListView() {
  const c = useController(registry.find(QualifiedListController));
  const [tab, setTab] = useState(0);
  // Called on every render, not just on the Info tab, because hooks must run in the same order
  // each time.
  const rules = useServerHtml(textOf(c.event['event_description_info'] ?? ''));
  const cards = slabCards(c.slabs);
  return (
    <div className={styles.lightScreen} data-testid="qualified-list-view" data-route-name="QualifiedListView">
      <Bar title="Event BOT" />
      {c.endInstant !== 0 && !c.ended && <Countdown c={c} />}
      <TabBar
        labels={['Qualified Members', 'Members', 'Info']}
        index={tab}
        onChange={setTab}
        testId="qualified-tabs"
      />
      <div className={styles.body}>
        {tab === 0 && cards.length === 0 && <NothingYet text="No qualification slabs yet." />}
        {tab === 0 &&
          cards.map((card, i) => (
            <div key={i} className={styles.slab} style={{ borderColor: card.color }} data-testid="slab-card">
              <b>{card.title}</b>
              {card.persons.map((person, k) => {
                c.logger.debug(`List == ${person === undefined ? 'null' : JSON.stringify(person)}`);
                // typeof null is 'object', so a null userInfo passes this test; Person checks info
                // by truth and draws it as an empty seat all the same.
                const info =
                  person && typeof person['userInfo'] === 'object' ? (person['userInfo'] as Json) : undefined;
                // A seat without a person gets a dashed text in the shape of a date and time in
                // place of a parsed one.
                const time = person
                  ? CUtil.parseTimestamp(textOf(person['event_qualify_time']), 0)
                  : '----/--/-- --:--:--';
                return (
                  <Person
                    key={k}
                    rank={card.offset + k + 1}
                    ring={card.color}
                    info={info}
                    right={time}
                    testId="slab-seat"
                  />
                );
              })}
            </div>
          ))}
        {tab === 1 && c.members.length === 0 && <NothingYet text="No members yet." />}
        {tab === 1 &&
          c.members.map((m, i) => (
            <Person
              key={i}
              rank={i + 1}
              ring={textOf(m['event_person_is_qualify']) === '1' ? '#0ECB81' : '#EBECF0'}
              info={
                typeof m['userInfo'] === 'object' && m['userInfo'] !== null ? (m['userInfo'] as Json) : {}
              }
              right={`Investment: ${CUtil.formatCurrency(m['event_person_self_investment'])}`}
              testId="member-row"
            />
          ))}
        {tab === 2 && (
          // Sanitised: the rules' scripts and handlers never run.
          <div
            className={styles.rules}
            data-testid="event-rules"
            dangerouslySetInnerHTML={{ __html: rules ?? '' }}
          />
        )}
      </div>
    </div>
  );
}

/** "/investor-list": the invitees of the route's argument. */
export function InvestorListView() {
  // Each investor record is itself the user record that Person reads, with no userInfo level in
  // between as on the members tab.
  const c = useController(registry.find(InvestorListController));
  return (
    <div className={styles.lightScreen} data-testid="investor-list-view" data-route-name="InvestorListView">
      <Bar title="VELKOR LTP Program" sub="List of invitees program" />
      <div className={styles.body}>
        {c.investors.length === 0 && <NothingYet text="No invitees yet." />}
        {c.investors.map((inv, i) => (
          <Person key={i} rank={i + 1} ring="#3B82F6" info={inv} right="" testId="investor-row" />
        ))}
      </div>
    </div>
  );
}

/**
 * Shown in this order and numbered from 1 by position, so moving an entry renumbers the list.
 */
const NOTES = [
  'This amount will be deposited in a separate wallet and will be add to your Morvane wallet on the day on launch.',
  'This amount will be only be invested in Tour BOT.',
  'Withdrawal or transfer of the amount is not allowed.',
  'After deposit this amount you will be qualified for Velkor Leadership Training Program.',
];

/** "/event-investment": a preview of the route's rupee amount in POL; its Confirm does nothing. */
export function EventInvestmentView() {
  // The estimate comes from the controller's rupees and polPrice, not from the disabled input,
  // which only shows its placeholder. polPrice is 0 until onReady has read the stored price, and
  // the wallet balance below is a fixed 0.
  const c = useController(registry.find(EventInvestmentController));
  return (
    <div
      className={styles.lightScreen}
      data-testid="event-investment-view"
      data-route-name="EventInvestmentView"
    >
      <Bar title="VELKOR LTP Program" sub="Qualify" />
      <div className={styles.body}>
        <p>Invest Value</p>
        <input className={styles.field} placeholder="₹" disabled aria-label="Invest Value" />
        <p data-testid="event-investment-estimate">{`~ ${CUtil.formatCurrency(polAmountOf(c.rupees, c.polPrice), '')} MATIC`}</p>
        <div className={styles.panel}>
          <div className={styles.row}>
            <span>
              Morvane Wallet
              <br />
              <small>MATIC</small>
            </span>
            <span>{`${CUtil.formatCurrency(0, '')} MATIC`}</span>
          </div>
        </div>
        {NOTES.map((note, i) => (
          <p key={i} style={{ color: '#4b5563' }}>{`${i + 1}. ${note}`}</p>
        ))}
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.confirm} disabled>
          Confirm
        </button>
      </div>
    </div>
  );
}

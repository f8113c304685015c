/*
 * Lists events under two tabs, running and complete, and opens an event's bot history when its
 * card is tapped. The controller loads both lists when the screen is ready and keeps a separate
 * loading and failed flag for each. `EventPage` turns one tab's list and flags into a spinner, a
 * retry view, an empty text or the cards. Pulling and retrying use the quiet load, which leaves
 * the loading flag alone.
 */
import { useState } from 'react';
import { Icon, MyAppBar, Spinner } from '../../app-core/components';
import { LoadFailedView } from '../../app-core/components/LoadFailedView';
import { WindowedList } from '../../app-core/components/WindowedList';
import { AppDarkColor, vh } from '../../app-core/theme';
import { definePage, nav } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { EventListController } from './EventListController';
import { textOf, type Json } from './rules';
import styles from './events.module.css';
import placeIcon from '@material-symbols/svg-400/outlined/location_on.svg';
import timeIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import noPictureIcon from '@material-symbols/svg-400/outlined/image.svg';
import { LoadingView, NoDataText, PullList, TabBar } from '../shared/lists/lists';

/**
 * The tapped event's whole record travels as this route's argument, and
 * `EventBotHistoryController` reads the event ID from it.
 */
export const EVENT_BOT_HISTORY_ROUTE = '/event-bot-history';
/** A card's vertical margin, which collapsed between two cards, and its height with them. */
const CARD_MARGIN = 10;
/**
 * Both margins are included, and the list's gap of -10 removes the one that overlaps, so ten cards
 * are estimated at 300 + 9 × 290 = 2910.
 */
const CARD_ESTIMATE = 300;

/** A text form that names no picture: an empty value, or a missing key's "null". */
const NO_PICTURE = new Set(['', 'null']);

function EventPicture({ url }: { url: string }) {
  // The starting value counts at mount only; afterwards the image's own events move the state. A
  // blank or "null" address starts as failed, so no request is made for it.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    NO_PICTURE.has(url.trim()) ? 'failed' : 'loading',
  );
  // Without a picture to wait for, the box shows a picture sign, not a spinner that never ends.
  if (state === 'failed')
    return (
      <div className={`${styles.picture} ${styles.noPicture}`} data-testid="event-no-picture">
        <Icon src={noPictureIcon} size={40} color={AppDarkColor.onBackground} />
      </div>
    );
  // The image is mounted but hidden while loading, because it has to exist for `onLoad` or
  // `onError` to fire. An error switches to the picture sign above.
  return (
    <div className={styles.picture}>
      {state === 'loading' && <Spinner color="#3b82f6" size={24} />}
      <img
        src={url}
        alt=""
        style={state === 'loaded' ? undefined : { display: 'none' }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

function EventCard({ event }: { event: Json }) {
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="event-card"
      onClick={() => void nav.toNamed(EVENT_BOT_HISTORY_ROUTE, event)}
    >
      <EventPicture url={textOf(event['event_feature_img'])} />
      <span className={styles.name}>{textOf(event['event_name'])}</span>
      <span className={styles.meta}>
        <span>
          <Icon src={placeIcon} size={14} />
          {`${textOf(event['event_location'])}, ${textOf(event['event_venue'])}`}
        </span>
        <span>
          <Icon src={timeIcon} size={14} />
          {textOf(event['event_date_time'])}
        </span>
      </span>
    </button>
  );
}

/**
 * The order of the checks decides what is shown. After a failed load, three events already held
 * stay on screen as cards, while an empty list gives the retry view. An empty list after a good
 * answer gives the "no Event" text.
 */
function EventPage({
  list,
  loading,
  failed,
  onRefresh,
}: {
  list: Json[];
  loading: boolean;
  failed: boolean;
  onRefresh: () => Promise<void>;
}) {
  // Set by the first, non-quiet load alone, so a pull to refresh never replaces the cards with
  // this view.
  if (loading) return <LoadingView testId="events-loading" />;
  if (list.length === 0 && failed) return <LoadFailedView onRetry={onRefresh} testId="events-failed" />;
  if (list.length === 0) return <NoDataText text="There is no Event yet." testId="events-no-data" />;
  // The position is part of each key because IDs may repeat or be missing: two events with ID 7 at
  // the top get "7-0" and "7-1".
  return (
    <PullList onRefresh={onRefresh} testId="events-list">
      <WindowedList
        items={list}
        estimateSize={CARD_ESTIMATE}
        gap={-CARD_MARGIN}
        itemKey={(event, i) => `${textOf(event['event_id'])}-${i}`}
        renderItem={(event) => <EventCard event={event} />}
      />
    </PullList>
  );
}

/** The maker's events, running and complete; a card opens the event's bots. */
export function EventListView() {
  const c = useController(registry.find(EventListController));
  // Switching tabs only changes which list is drawn and starts no request.
  const [tab, setTab] = useState(0);
  // Retrying is quiet as well, so the failed view stays up until the new answer arrives.
  return (
    <div className={styles.screen} data-testid="event-list-view" data-route-name="EventListView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title="Event"
        titleColor={AppDarkColor.onSurface}
      />
      <TabBar labels={['Running', 'Complete']} index={tab} onChange={setTab} testId="event-tabs" />
      {tab === 0 ? (
        <EventPage
          list={c.running}
          loading={c.runningLoading}
          failed={c.runningFailed}
          onRefresh={() => c.getComingEvents(true)}
        />
      ) : (
        <EventPage
          list={c.finished}
          loading={c.finishedLoading}
          failed={c.finishedFailed}
          onRefresh={() => c.getPastEvents(true)}
        />
      )}
    </div>
  );
}

/** The events list as the settings screen pushes it: a page that makes a new controller at each opening. */
export const EventListPage = definePage('EventListView', () => <EventListView />, {
  controllers: [EventListController],
});

/*
 * Draws small pieces for a PIN screen and a zoomable picture viewer. The PIN pieces hold no state
 * and turn their arguments into markup. The viewer keeps the zoom in state because it is drawn,
 * and the finger positions in refs because they only feed the next calculation. Wheel and pinch
 * end in the same clamp, and closing is left to the caller's callback.
 */
import { useRef, useState, type ReactNode, type WheelEvent } from 'react';
import { Icon, Spinner } from '../components';
import { vh, vw } from '../theme';
import styles from './views.module.css';
import closeIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import fingerprintSymbol from '@material-symbols/svg-400/outlined/fingerprint.svg';

/** The set-PIN heading: large bold text with a gap of a fiftieth of the screen height under it. */
export function setPinTitle(text: string): ReactNode {
  return (
    <div className={styles.setPinTitle} style={{ marginBottom: vh(2) }}>
      {text}
    </div>
  );
}

/** The set-PIN footer that steps back from the confirmation to the first entry. */
export function returnEnterModeButton(label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.textButton} onClick={onTap}>
      {label}
    </button>
  );
}

export function fingerprintIcon(): ReactNode {
  return <Icon src={fingerprintSymbol} size="40%" label="Fingerprint" />;
}

const MIN_SCALE = 0.6;
const MAX_SCALE = 1.2;
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** A profile picture over the whole screen, zoomable by wheel or pinch between 0.6 and 1.2 times. */
export function ProfilePictureView({ url, onClose }: { url: string; onClose: () => void }) {
  // Until the image reports its load it stays mounted but undisplayed, with the spinner in its
  // place.
  const [loaded, setLoaded] = useState(false);
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and zoom at the moment the second finger landed; undefined while no pinch runs.
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);

  // Measures between the two earliest pressed pointers, as a Map keeps insertion order even when a
  // position is updated. Gives 0 with fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // The updater form lets several wheel events before a redraw build on each other. Two steps up
  // from 1 give 1.1, then 1.21, held at 1.2.
  const onWheel = (e: WheelEvent) => setScale((s) => clampScale(s * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));

  return (
    <div className={styles.viewer} data-testid="profile-picture">
      <div
        className={styles.stage}
        onWheel={onWheel}
        onPointerDown={(e) => {
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
        }}
        onPointerMove={(e) => {
          // A mouse moving with no button pressed was never recorded, so it is ignored here.
          if (!pointers.current.has(e.pointerId)) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const start = pinch.current;
          // Scales from the pinch's start, not the last move, so rounding does not add up: from
          // zoom 1, fingers going from 200 to 220 pixels apart give 1.1. Two fingers starting on
          // one point would divide by zero, hence the check.
          if (start && start.distance > 0) setScale(clampScale((start.scale * distance()) / start.distance));
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          pinch.current = undefined;
        }}
        onPointerCancel={(e) => {
          pointers.current.delete(e.pointerId);
          pinch.current = undefined;
        }}
      >
        {!loaded && (
          <div style={{ width: vw(5), height: vw(5) }} className={styles.loading}>
            <Spinner color="#ffffff" size="100%" />
          </div>
        )}
        <img
          src={url}
          alt=""
          className={styles.picture}
          style={{ transform: `scale(${scale})`, display: loaded ? undefined : 'none' }}
          onLoad={() => setLoaded(true)}
        />
      </div>
      <button
        type="button"
        className={styles.close}
        style={{ width: vh(100 / 30), height: vh(100 / 30), margin: vh(100 / 30) }}
        aria-label="Close"
        onClick={onClose}
      >
        <Icon src={closeIcon} size="100%" color="#fff" />
      </button>
    </div>
  );
}

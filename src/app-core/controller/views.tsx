import { useRef, useState, type ReactNode, type WheelEvent } from 'react';
import { Spinner } from '../components';
import { vh, vw } from '../theme';
import styles from './views.module.css';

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
  return (
    <svg
      className={styles.fingerprint}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      role="img"
      aria-label="Fingerprint"
    >
      <path d="M12 11v4M8.5 8.5a5 5 0 0 1 8.5 3.5v2M7 12a5 5 0 0 1 .6-2.4M7 14v-2M10 20c1-1.6 2-4 2-7M14.5 20c.6-1.4 1-3 1-5M5 9a8 8 0 0 1 14 3M4 14v-2" />
    </svg>
  );
}

const MIN_SCALE = 0.6;
const MAX_SCALE = 1.2;
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** A profile picture over the whole screen, zoomable by wheel or pinch between 0.6 and 1.2 times. */
export function ProfilePictureView({ url, onClose }: { url: string; onClose: () => void }) {
  const [loaded, setLoaded] = useState(false);
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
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
          if (!pointers.current.has(e.pointerId)) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const start = pinch.current;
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
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="rgba(255,255,255,0.15)" />
          <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

import { fontStack, sp, vh, vw } from '../theme';
import styles from './NoteText.module.css';

export interface NoteTextProps {
  text: string;
  backgroundColor: string;
  accentColor: string;
}

/** A full-width notice line: an information icon and the text, both in the accent colour. */
export function NoteText({ text, backgroundColor, accentColor }: NoteTextProps) {
  const iconSide = sp(11.2);
  return (
    <div
      className={styles.note}
      style={{ background: backgroundColor, padding: `${vh(0.8)} ${vw(2)}`, gap: vw(2) }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', width: iconSide, height: iconSide }}>
        <circle cx="12" cy="12" r="9" fill="none" stroke={accentColor} strokeWidth="2" />
        <path d="M12 11v5.5" stroke={accentColor} strokeWidth="2" strokeLinecap="round" />
        <circle cx="12" cy="7.75" r="1.25" fill={accentColor} />
      </svg>
      <span style={{ color: accentColor, fontSize: sp(8.8), fontFamily: fontStack('Plex'), fontWeight: 500 }}>
        {text}
      </span>
    </div>
  );
}

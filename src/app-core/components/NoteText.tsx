/*
 * Renders a notice from its props alone, with no state or handlers; the padding and the gap go
 * through the viewport helpers, while the icon and the text are sized with `sp`.
 */
import { fontStack, sp, vh, vw } from '../theme';
import styles from './NoteText.module.css';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import { Icon } from './Icon';

export interface NoteTextProps {
  text: string;
  backgroundColor: string;
  accentColor: string;
}

/** A full-width notice line: an information icon and the text, both in the accent colour. */
export function NoteText({ text, backgroundColor, accentColor }: NoteTextProps) {
  // Slightly larger than the text's 8.8 and in the same unit, so icon and text keep their
  // proportion.
  const iconSide = sp(11.2);
  return (
    <div
      className={styles.note}
      style={{ background: backgroundColor, padding: `${vh(0.8)} ${vw(2)}`, gap: vw(2) }}
    >
      <Icon src={infoIcon} size={iconSide} color={accentColor} />
      <span style={{ color: accentColor, fontSize: sp(8.8), fontFamily: fontStack('Plex'), fontWeight: 500 }}>
        {text}
      </span>
    </div>
  );
}

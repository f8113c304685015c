import { Fragment, type ReactNode } from 'react';
import { nav } from '../../platform/navigation';
import { cssLength, type FontFamily, type Length } from '../theme';
import backIcon from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg';
import { CustomText } from './CustomText';
import { Icon } from './Icon';
import styles from './MyAppBar.module.css';

export interface MyAppBarProps {
  backgroundColor: string;
  height: Length;
  title: string;
  titleColor: string;
  /** A picture (a coin's, say) drawn before the title. */
  titleIcon?: string;
  /** Shown on the trailing side. */
  action?: readonly ReactNode[];
  /** Defaults to going back one route. */
  onBack?: () => void;
  showBack?: boolean;
  titleFamily?: FontFamily;
  /** In scaled points. */
  titleSize?: number;
  titleWeight?: number;
}

/** A screen's top bar: a centred title, the back picture on the leading side, actions on the trailing one. */
export function MyAppBar({
  backgroundColor,
  height,
  title,
  titleColor,
  titleIcon,
  action = [],
  onBack,
  showBack = true,
  titleFamily = 'Gilroy_Bold',
  titleSize = 10,
  titleWeight = 700,
}: MyAppBarProps) {
  const text = (
    <CustomText
      className={styles.title}
      text={title}
      color={titleColor}
      size={titleSize}
      fontFamily={titleFamily}
      fontWeight={titleWeight}
    />
  );
  return (
    <header className={styles.bar} style={{ background: backgroundColor, height: cssLength(height) }}>
      <div className={styles.leading}>
        {showBack && (
          <button
            type="button"
            className={styles.back}
            style={{ color: titleColor }}
            aria-label="Back"
            onClick={onBack ?? (() => nav.back())}
          >
            <Icon src={backIcon} size={18} />
          </button>
        )}
      </div>
      {titleIcon ? (
        <span className={styles.titleWithIcon}>
          <img src={titleIcon} alt="" className={styles.titleIcon} />
          {text}
        </span>
      ) : (
        text
      )}
      <div className={styles.actions}>
        {action.map((item, i) => (
          <Fragment key={i}>{item}</Fragment>
        ))}
      </div>
    </header>
  );
}

import styles from './Badge.module.css';

export interface BadgeProps {
  text: string;
  imageUrl: string;
  onTap?: () => void;
}

/** A member of the referral tree: the avatar with a name label pinned to its bottom edge. */
export function Badge({ text, imageUrl, onTap }: BadgeProps) {
  return (
    <button type="button" className={styles.badge} onClick={onTap} disabled={!onTap}>
      <span className={styles.frame}>
        <span className={styles.disc}>
          {imageUrl && (
            <img
              className={styles.avatar}
              src={imageUrl}
              alt=""
              onError={(e) => {
                e.currentTarget.style.visibility = 'hidden';
              }}
            />
          )}
        </span>
      </span>
      <span className={styles.label}>{text}</span>
    </button>
  );
}

import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import { tr } from '../i18n';
import { Icon } from './Icon';
import styles from './LoadFailedView.module.css';

/**
 * What a list shows when its first read failed: the error text and a retry, never the empty text
 * (that would tell the user there is nothing when nothing could be read).
 */
export function LoadFailedView({
  onRetry,
  testId = 'load-failed',
}: {
  onRetry: () => unknown;
  testId?: string;
}) {
  return (
    <div className={styles.box} data-testid={testId} role="alert">
      <span>{tr('went_wrong_try_again')}</span>
      <button
        type="button"
        className={styles.retry}
        onClick={() => void onRetry()}
        data-testid={`${testId}-retry`}
      >
        <Icon src={refreshIcon} size={18} />
        <span>Retry</span>
      </button>
    </div>
  );
}

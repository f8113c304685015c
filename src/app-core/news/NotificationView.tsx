/*
 * Draws the news page from the controller that the route's binding registers, so it has to render
 * under that route. The controller's body passes through `useServerHtml`, and that result alone
 * picks between ring and content.
 */
import { registry, useController } from '../../platform/state';
import { MyAppBar } from '../components';
import { useServerHtml } from '../html';
import { AppDarkColor, vh } from '../theme';
import { NotificationController } from './NotificationController';
import styles from './NotificationView.module.css';

export function NotificationView() {
  const controller = useController(registry.find(NotificationController));
  const { newsBody } = controller;
  // The page shows its loading ring until both the body and the sanitizer are there.
  const html = useServerHtml(newsBody);
  // The check against undefined, not truthiness, lets an empty text count as loaded and end the
  // ring.
  return (
    <div className={styles.screen}>
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title="Notification"
        titleColor={AppDarkColor.onSurface}
        titleFamily="Plex"
        titleSize={14}
        showBack={false}
      />
      {html === undefined ? (
        <div className={styles.loading}>
          <span role="progressbar" aria-label="Loading" className={styles.ring} />
        </div>
      ) : (
        <div className={styles.body} data-testid="news-body" dangerouslySetInnerHTML={{ __html: html }} />
      )}
    </div>
  );
}

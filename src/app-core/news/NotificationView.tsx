import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import { registry, useController } from '../../platform/state';
import { MyAppBar } from '../components';
import { AppDarkColor, vh } from '../theme';
import { NotificationController } from './NotificationController';
import styles from './NotificationView.module.css';

/** Server HTML without scripts, handlers, forms or style sheets that could restyle the app. */
export function sanitizeNewsHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form'] });
}

export function NotificationView() {
  const controller = useController(registry.find(NotificationController));
  const { newsBody } = controller;
  const html = useMemo(() => (newsBody === undefined ? undefined : sanitizeNewsHtml(newsBody)), [newsBody]);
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

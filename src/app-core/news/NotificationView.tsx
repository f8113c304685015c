import type { DOMPurify } from 'dompurify';
import { useEffect, useMemo, useState } from 'react';
import { registry, useController } from '../../platform/state';
import { MyAppBar } from '../components';
import { AppDarkColor, vh } from '../theme';
import { NotificationController } from './NotificationController';
import styles from './NotificationView.module.css';

// The sanitizer serves this page only: loaded when it first opens, not with the splash.
let purifier: Promise<DOMPurify> | undefined;
const loadPurifier = () => (purifier ??= import('dompurify').then((m) => m.default));

/** Server HTML without scripts, handlers, forms or style sheets that could restyle the app. */
function sanitizeNewsHtml(purify: DOMPurify, html: string): string {
  return purify.sanitize(html, { FORBID_TAGS: ['style', 'form'] });
}

/** The sanitizer once it has loaded; the page shows its loading ring until then. */
function usePurifier(): DOMPurify | undefined {
  const [purify, setPurify] = useState<DOMPurify>();
  useEffect(() => {
    let live = true;
    void loadPurifier().then((p) => live && setPurify(() => p));
    return () => {
      live = false;
    };
  }, []);
  return purify;
}

export function NotificationView() {
  const controller = useController(registry.find(NotificationController));
  const { newsBody } = controller;
  const purify = usePurifier();
  const html = useMemo(
    () => (newsBody === undefined || purify === undefined ? undefined : sanitizeNewsHtml(purify, newsBody)),
    [newsBody, purify],
  );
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

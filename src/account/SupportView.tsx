import { useEffect, useRef, useState } from 'react';
import { definePage, useRouteArgs } from '../platform/navigation';
import { Spinner } from '../app-core/components';
import { Logger } from '../app-core/logger/Logger';
import { AppDarkColor } from '../app-core/theme';
import { settings } from '../settings';

export interface SupportArgs {
  name?: string;
  email?: string;
}

/** What the chat page receives once loaded: the visitor, as data. */
export interface VisitorMessage {
  type: 'visitor';
  name: string;
  email: string;
}

export function visitorMessage(args: SupportArgs | undefined): VisitorMessage {
  return { type: 'visitor', name: args?.name ?? '', email: args?.email ?? '' };
}

const log = new Logger('SupportView');

function Support() {
  const args = useRouteArgs<SupportArgs | undefined>();
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  const chat = new URL(settings.chatPageUrl);

  // The page's policy admits frames of the chat origin only: a link elsewhere is refused there and
  // only written down here.
  useEffect(() => {
    const onRefused = (e: SecurityPolicyViolationEvent) => {
      if (e.effectiveDirective === 'frame-src') log.debug(`Link not followed: ${e.blockedURI}`);
    };
    document.addEventListener('securitypolicyviolation', onRefused);
    return () => document.removeEventListener('securitypolicyviolation', onRefused);
  }, []);

  return (
    <div
      data-route-name="SupportView"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppDarkColor.backgroung,
      }}
    >
      {loading && <Spinner color={AppDarkColor.primary} />}
      <iframe
        ref={frame}
        title="SupportView"
        src={chat.toString()}
        // Scripts and forms for the chat; no pop-ups, no top navigation, so outside links go nowhere.
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="autoplay 'none'"
        style={{ flex: 1, border: 0 }}
        onLoad={() => {
          // Only the chat origin may read it; the visitor is data, never script.
          frame.current?.contentWindow?.postMessage(visitorMessage(args), chat.origin);
          log.debug('Support chat loaded: hello');
          setLoading(false);
        }}
      />
    </div>
  );
}

/** The hosted live chat a blocked user reaches from the appeal buttons; arguments {name, email}. */
export const SupportView = definePage('SupportView', () => <Support />);

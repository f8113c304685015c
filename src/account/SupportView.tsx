import { useState } from 'react';
import { definePage, useRouteArgs } from '../platform/navigation';
import { MyAppBar, Spinner } from '../app-core/components';
import { AppDarkColor, vh } from '../app-core/theme';
import { settings } from '../settings';

export interface SupportArgs {
  name?: string;
  email?: string;
}

/** The chat page's address with the visitor as percent-encoded query values. */
export function supportChatUrl(args: SupportArgs | undefined): string {
  const url = new URL(settings.chatPageUrl);
  url.searchParams.set('name', args?.name ?? '');
  url.searchParams.set('email', args?.email ?? '');
  return url.toString();
}

function Support() {
  const args = useRouteArgs<SupportArgs | undefined>();
  const [loading, setLoading] = useState(true);
  return (
    <div
      data-testid="placeholder-screen"
      data-route-name="SupportView"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#101112' }}
    >
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title=""
        titleColor={AppDarkColor.onSurface}
      />
      {loading && <Spinner color={AppDarkColor.primary} />}
      <iframe
        title="SupportView"
        src={supportChatUrl(args)}
        sandbox="allow-scripts allow-same-origin allow-forms"
        style={{ flex: 1, border: 0 }}
        onLoad={() => setLoading(false)}
      />
    </div>
  );
}

/** Stand-in of the support chat until the account area brings the real page; arguments {name, email}. */
export const SupportView = definePage('SupportView', () => <Support />);

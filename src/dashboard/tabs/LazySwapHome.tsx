// The fourth tab's swap screen, from the swap area through the kit's screen set.
import { lazy, Suspense } from 'react';
import { appScreens } from '../../app-core/navigation/screens';

// The swap area loads with its first showing.
const LazySwapHomeView = lazy(async () => ({ default: await appScreens().swapHome() }));

/** The swap screen of the fourth tab. */
export function SwapHomeView() {
  return (
    <Suspense fallback={<div data-testid="swap-loading" />}>
      <LazySwapHomeView />
    </Suspense>
  );
}

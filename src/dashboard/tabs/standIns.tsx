// Screens whose areas arrive later; each names itself so a visit is recognisable.
import { PlaceholderView } from '../../app-core/components/PlaceholderView';

export function SwapHomeView() {
  return <PlaceholderView route="SwapHomeView" />;
}

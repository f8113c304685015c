// The news page opened by its route name, as the news strip does, on the app's real route table; the
// item id comes from the page's query.
// First, so the theme's global styles come before any screen's, as in the app.
import { startOnAppRoutes } from './appShell';
import { nav } from '../../src/platform/navigation';

async function main(): Promise<void> {
  await startOnAppRoutes();
  nav.toNamed('/notification', new URLSearchParams(location.search).get('id') ?? '');
}

void main();

// The page's entry. The page's own markup paints the splash's first frame; the app's code is asked
// for once that frame is painted with its logo (the first contentful paint, not merely a frame), so
// none of it stands between the page and its first paint. A hidden page paints nothing, and a
// browser may report no paints: a timer starts it there.
import { firstContentfulPaint } from './platform/paint';

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./main');
};
void firstContentfulPaint().then((seen) => {
  if (seen) start();
  else requestAnimationFrame(() => setTimeout(start, 0));
});
setTimeout(start, 500);

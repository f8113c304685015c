// The page's entry. The page's own markup paints the splash's first frame; the app's code is asked
// for once that frame is up, so none of it stands between the page and its first paint. A hidden
// page paints no frame: a timer starts it there.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./main');
};
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 200);

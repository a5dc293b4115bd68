// The page's first frame shows the static cover of index.html; the app module is fetched and run
// only after that frame, so that nothing delays the first paint.
requestAnimationFrame(() => setTimeout(() => void import('./main'), 0));

// The page's first frame shows the static cover of index.html; the app module is fetched and run
// only after that frame, so that nothing delays the first paint.
import { noteRestart } from './platform/browser/restartMark';

// Before the first paint: a page that follows the game's own restart opens in the game's colours.
noteRestart();
requestAnimationFrame(() => setTimeout(() => void import('./main'), 0));

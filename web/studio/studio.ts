// The Studio script: the last of the page's four scripts, and the top of its
// modules: it may use all of them, and none uses it. Its start-up runs top to
// bottom; the only thing it puts on the window is `__studio`, last.
import { loadAgent } from './agent';
import { ENGINES } from './catalogue';
import { afterHandOver, setupBack } from './clone';
import { AUTH, requestAuth, setupHandOver, startNoticeTimer } from './core/auth';
import { hasKey, keyBoxesFor, loadKeys } from './core/keys';
import { call, hi3dToken } from './core/relay';
import type { StudioHost } from './host';
import { interruptRunning, loadJobs } from './jobs';
import { fixTab, readTab, setDraw } from './state';
import { collectFiles } from './steps/files';
import { meshyModel } from './steps/meshy';
import { setupTheme } from './theme';
import { renderAll, renderTabs, setupMaker } from './view';

// 1. The key store and the job store.
await loadKeys();
loadJobs();

// 2. The tables and the tool catalogue (built when `catalogue` loads), the view
//    state (the open section from the store), the agent conversation and the
//    handlers of the maker panel (the agent panel's come with its first draw),
//    and the view's drawing in the state's redraw slot.
readTab();
loadAgent();
setupMaker();
setDraw(renderAll, renderTabs);

// 3. The theme and its receiver.
setupTheme();

// 4. The hand-over receiver. After each hand-over the account snapshot is read
//    again and the Clone list redrawn when it shows.
setupHandOver(afterHandOver);
setupBack();

// 5. Jobs still running when the page went away failed.
interruptRunning();

// 6. A stored section that is no longer a tab opens Images.
fixTab();

// 7. First draw.
renderAll();

// 8. Ask the main page for the sign-in.
requestAuth();

// 9. The sign-in notice, 2500 ms from now.
startNoticeTimer();

// 10. The host object for the built-in apps.
const host: StudioHost = {
  ENGINES,
  call,
  collectFiles,
  meshyModel,
  hi3dToken,
  getAuth: () => AUTH,
  hasKey,
  keyBoxesFor,
  requestAuth,
};
window.__studio = host;

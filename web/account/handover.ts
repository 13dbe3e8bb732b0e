// What the page hands the chunks that load after start and import nothing of
// it (the account services, the installed app's cards): one record of the
// page's functions, given by the start (start.ts) and taken through
// `connect` (page.ts, which imports only its type). Uses the chat, the work
// tools, web/shell and web/common; nothing of this folder.
import { setDoc, setPhoto } from '../chat/attach.ts';
import { bubble, creditsHelp } from '../chat/bubble.ts';
import { prefill } from '../chat/tools.ts';
import { $, el } from '../common/dom.ts';
import { inShell, shellPlugin } from '../common/shell.ts';
import { api, cloudErrorText } from '../shell/api.ts';
import { session } from '../shell/session.ts';
import { API, ls, lsSet, tr, VERSION } from '../shell/settings.ts';
import { onSignOut } from '../shell/signout.ts';
import { pressTab, tabs } from '../shell/tabs.ts';
import { workMailChanged } from '../work/setup.ts';

/** What the account services use of the page. */
export const page = {
  $,
  el,
  api,
  cloudErrorText,
  creditsHelp,
  bubble,
  prefill,
  setPhoto,
  setDoc,
  inShell,
  shellPlugin,
  onSignOut,
  signedIn: () => !!session,
  ls,
  lsSet,
  tr,
  apiBase: () => API,
  version: () => VERSION,
  pressTab,
  currentTab: () => tabs.current,
  /** After each good load of the e-mail status: the work tools show or hide their "Send by email". */
  mailChanged: workMailChanged,
};
export type Page = typeof page;

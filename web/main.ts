// The main page's start-up, top to bottom. Each feature's set-up slots in at
// its place below; nothing else starts on import.
import { setupBackup, setupSyncedSettings } from './account/setup';
import { setupAccount } from './account/start';
import { boot } from './boot';
import { setupAttach } from './chat/attachstart';
import { setupCalendar } from './chat/calendar/setup';
import { setupChatSync } from './chat/chats';
import { setupEndpoint } from './chat/endpoint';
import { setupChatList } from './chat/histstart';
import { setupLookups } from './chat/lookups/setup';
import { setupMemory } from './chat/memory/setup';
import { setupSource } from './chat/models';
import { setupMoods } from './chat/moods/setup';
import { setupOpts } from './chat/opts';
import { setupPrompt } from './chat/prompt';
import { replyCard } from './chat/render';
import { setupChatForm } from './chat/send';
import { setupStarters } from './chat/starters';
import { setupTools } from './chat/tools';
import { setupToolServers } from './chat/tools/setup';
import { setupLocalVoice } from './chat/voice/local/setup';
import { setupVoice } from './chat/voice/setup';
import { setupSpanish } from './i18n/setup';
import { registerWorker, setupLaunch, setupNotifications, setupWarmUp } from './installed/setup';
import { setupJobs } from './jobs/setup';
import { setupCode } from './makers/code/setup';
import { setupDesign } from './makers/design/setup';
import { setupPictures } from './makers/pictures/setup';
import { setupMedia } from './media/setup';
import { setupOffice } from './office/setup';
import { setupPetLife, setupPetSwitches } from './petlink/setup';
import { setupPhoto } from './photo/setup';
import { setupPod } from './pod/setup';
import { setupProjects } from './projects/setup';
import { setupFrames } from './shell/frames';
import { setupOffline } from './shell/offline';
import { setupSignIn, showApp } from './shell/screens';
import { loadSession, session } from './shell/session';
import { showAuth } from './shell/signout';
import { restoreTab, setupTabs } from './shell/tabs';
import { setupWallet } from './shell/wallet';
import { setupSide } from './side/setup';
import { setupTovlings } from './tovlings/setup';
import { setupArtifact } from './view/artstart';
import { setupWorkTools } from './work/setup';

// 1. Settings, language, connection settings and the version are read as the
//    settings module loads; the stored sign-in with the session module, then
//    from the phone shell's protected store when it has one.
await loadSession();

// 2. The sign-in screen's buttons and "Sign out" (showing the app runs
//    `boot`, web/boot.ts), then the seven tab buttons; each tab's show step
//    is registered by its feature's set-up below.
setupSignIn(boot);
setupTabs();

// 3. Shared chat state (conversation, current chat, saved-chat store and
//    upload queue, the running answer's cancel handle) with the flush of
//    queued uploads when the page is hidden or closed; the artifact viewer;
//    the file and media functions; the chat bubble; the model source picker;
//    the system prompt's text of what the app can do, loaded right after start.
setupChatSync();
setupPrompt();
setupArtifact(replyCard);
setupOffice();
setupPhoto();
setupMedia();
setupSource();

// 4. Features, in this order:
//    memory notes with the remember and forget commands
setupMemory();
//    moods and personas, with Frank mode
setupMoods();
//    voice input, spoken replies and on-device voice
setupVoice();
setupLocalVoice();
//    the T-Pod link
setupPod();
//    photos, documents, the tools sheet and the options line
setupAttach();
setupTools();
setupOpts();
//    the chat list and the chat form
setupChatList();
setupChatForm();
//    the Images tab with its gallery
setupPictures();
//    the own-endpoint form
setupEndpoint();
//    the balance in the header and on the Account tab, following every change told
setupWallet();
//    the Studio and pet hand-over with the Studio load notice, and the balance
//    told to and by the pet page; then the Studio warm-up
setupFrames();
setupWarmUp();
//    pet switches and roaming
setupPetSwitches();
//    tab visibility, applied at once
//    (with it, in their own chunk loaded at once and in this order: developer
//    keys, the tour, the e-mail form, the update check, the quick buttons and
//    the desktop shortcuts)
setupAccount();
//    the starters of the empty chat
setupStarters();
//    the chat companion and the pet's remarks
setupPetLife();
//    developer keys
//    (started with the account services above)
//    the launch parameters
setupLaunch();
//    the web search, local-question patterns, places, links and knowledge files
setupLookups();
//    registration of the background worker
registerWorker();
//    calendar and contacts
setupCalendar();
//    the code builder
setupCode();
//    the Tovlings, with their page and maker
setupTovlings();
//    job ideas, jobs and the inbox
setupJobs();
//    projects
setupProjects();
//    the side panel
setupSide();
//    payroll and invoice
setupWorkTools();
//    the synced settings
setupSyncedSettings();
//    the job builder
//    the shift scheduler (loaded with payroll and invoice above)
//    backup, restore, privacy links and deletion
setupBackup();
//    the tour
//    (started with the account services above)
//    notifications
setupNotifications();
//    the Spanish interface
setupSpanish();
//    Frank mode (set up with the moods above)
//    tool servers
setupToolServers();
//    the e-mail form
//    (started with the account services above)
//    the library upload queue
//    the design studio
setupDesign();
//
//    Load timers, each started once per page load by its feature's set-up
//    above (a later sign-in does not start them again): 600 ms the side
//    panel (then every 1500 ms) and the chat companion; 800 ms the options
//    line; 2000 ms the synced-settings pull; 2200 ms the tour; 2500 ms the
//    job list and unread count (then every 5 min and when the page shows
//    again); 2600 ms the notification card; 3000 ms the tool-server list and
//    3500 ms the e-mail status (signed in, app shown); 3000 ms after the load
//    event the Studio warm-up; every 30 s the idle nudge; every 10 min the
//    pet's token (started by the hand-over above).

// 5. The offline strip, now and on every change of the online state.
setupOffline();

// 6. The update check.
//    (run by the account services started above)

// 7. The app when a sign-in is stored, on the tab that was on view before a reload; else the sign-in screen.
if (session) {
  showApp();
  restoreTab();
} else showAuth();

// 8. The Account tab's quick buttons and the desktop keyboard shortcuts.
//    (wired by the account services started above)

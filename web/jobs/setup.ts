import '../styles/jobs.css';
import { $ } from '../common/dom.ts';
import { codeHooks } from '../makers/code/hooks.ts';
import { session } from '../shell/session.ts';
import { makerHooks, pageHooks } from '../tovlings/hooks.ts';
import { setUnread, unreadShown } from './badges.ts';
import { jobHooks, jobs, loadJobs } from './list.ts';

// Jobs and the inbox at start: the unread count's badges and the job list's
// load timers (2.5 s after load, then every 5 min and when the page shows
// again). The jobs section, the job ideas, the builder and the inbox load on
// first use.

const POLL_MS = 300_000;

const appShown = () => !!session && $('app')?.hidden === false;

/** The jobs' screens, loaded once and set up on first use. */
export async function jobsUi() {
  const m = await import('./ui.ts');
  m.setupUi();
  return m;
}

export function setupJobs(): void {
  makerHooks.jobs = (box) => void jobsUi().then((m) => m.drawJobs(box));
  pageHooks.jobOf = (bot) => jobs.all.find((j) => j.bot === bot && j.enabled) ?? null;
  pageHooks.unread = unreadShown;
  pageHooks.openInbox = () => void jobsUi().then((m) => m.openInbox());
  codeHooks.jobs = () => void jobsUi().then((m) => m.openJobHelp('tab'));
  jobHooks.unread = setUnread;

  // Escape closes the inbox first: it lies over the Tovlings page, whose own
  // Escape must not close the page under it.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || $('inbox')?.hidden !== false) return;
      e.stopImmediatePropagation();
      void jobsUi().then((m) => m.closeInbox());
    },
    true,
  );

  setTimeout(() => void loadJobs(), 2500);
  const poll = () => {
    if (document.visibilityState === 'visible' && appShown()) void loadJobs();
  };
  setInterval(poll, POLL_MS);
  document.addEventListener('visibilitychange', poll);
}

import '../styles/jobs.css';
import { $, el } from '../common/dom.ts';
import { session } from '../shell/session.ts';
import { makerHooks } from '../tovlings/maker.ts';
import { pageHooks } from '../tovlings/page.ts';
import { openInbox, setUnread, setupInbox, unreadShown } from './inbox.ts';
import { jobHooks, jobs, loadJobs } from './list.ts';
import { drawJobs } from './section.ts';

// Jobs and the inbox at start: the maker's jobs section, the Inbox button of
// the Tovlings page, the unread count's badges, and the job list's load
// timers (2.5 s after load, then every 5 min and when the page shows again).

const POLL_MS = 300_000;

const appShown = () => !!session && $('app')?.hidden === false;

export function setupJobs(): void {
  setupInbox();
  const row = $('minisrow');
  if (row && !$('inboxbtn'))
    row.append(
      el(
        'button',
        { id: 'inboxbtn', type: 'button', class: 'btn', 'on:click': () => void openInbox() },
        'Inbox ',
        el('span', { id: 'inboxn', class: 'badge', hidden: true }, '0'),
      ),
    );
  makerHooks.jobs = (box) => drawJobs(box);
  pageHooks.jobOf = (bot) => jobs.all.find((j) => j.bot === bot && j.enabled) ?? null;
  pageHooks.unread = unreadShown;
  jobHooks.unread = setUnread;

  setTimeout(() => void loadJobs(), 2500);
  const poll = () => {
    if (document.visibilityState === 'visible' && appShown()) void loadJobs();
  };
  setInterval(poll, POLL_MS);
  document.addEventListener('visibilitychange', poll);
}

// The account services come in one chunk of their own right after start, so
// the page's first load does not carry them. The chunk imports nothing of the
// page: what it uses is handed to it when it loads (`page`, handover.ts), and
// boot's step and the other features' calls wait for the same load. The top
// of the folder: it uses the hand-over and, by import(), the services.
import { inboxHooks } from '../jobs/list.ts';
import { session } from '../shell/session.ts';
import { workMail } from '../work/setup.ts';
import { page } from './handover.ts';

type Services = typeof import('./services.ts');
let loaded: Services | null = null;
let chunk: Promise<Services> | null = null;
/**
 * The one load of the chunk: the page is handed over before anything else
 * of it runs, and every caller waits on this same load, so their steps run
 * in the order they were asked for (the start's before boot's).
 */
const services = (): Promise<Services> => {
  chunk ??= import('./services.ts').then((m) => {
    m.connect(page);
    loaded = m;
    return m;
  });
  return chunk;
};

/** Starts the account services: tab visibility, keys, tour, e-mail, the update check, quick buttons, shortcuts. */
export function setupAccount(): void {
  const signedIn = !!session;
  inboxHooks.mailOn = mailReady;
  inboxHooks.openMail = (anchor, subject, text) => void openMailForm(anchor, subject, text);
  workMail.on = mailReady;
  workMail.form = (anchor, subject, text) => void openMailForm(anchor, subject, text);
  void services().then((m) => m.startServices(signedIn));
}

/** Boot's step: the visible tabs and the developer keys. */
export function bootAccount(): void {
  void services().then((m) => m.bootServices());
}

/** Whether e-mail may be offered now: the account's status is loaded and sending is on. */
export function mailReady(): boolean {
  return loaded?.mailReady() ?? false;
}

/** Opens the shared e-mail form beside `anchor` with the subject to prefill and a fixed body. */
export function openMailForm(anchor: HTMLElement, subject: string, text: string): Promise<void> {
  return services().then((m) => m.openMailForm(anchor, subject, text));
}

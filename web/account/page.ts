// The page's services as the account chunk sees them, handed over once by
// `connect` when the chunk loads (web/account/start.ts gives them). The
// bottom of the chunk: imports only the hand-over's type (handover.ts).
import type { Page } from './handover.ts';

const P = {} as Page;

export function connect(p: Page): void {
  Object.assign(P, p);
}

export const $ = ((id: string) => P.$(id)) as Page['$'];
export const el = ((...a: Parameters<Page['el']>) => P.el(...a)) as Page['el'];
export const api: Page['api'] = (path, options) => P.api(path, options);
export const cloudErrorText: Page['cloudErrorText'] = (body, fallback) => P.cloudErrorText(body, fallback);
export const creditsHelp: Page['creditsHelp'] = (target) => P.creditsHelp(target);
export const bubble: Page['bubble'] = (kind, text) => P.bubble(kind, text);
export const prefill: Page['prefill'] = (text) => P.prefill(text);
export const setPhoto: Page['setPhoto'] = (photo) => P.setPhoto(photo);
export const setDoc: Page['setDoc'] = (doc) => P.setDoc(doc);
export const inShell: Page['inShell'] = () => P.inShell();
export const shellPlugin = (<T>(name: string, methods: string[]) =>
  P.shellPlugin<T>(name, methods)) as Page['shellPlugin'];
export const onSignOut: Page['onSignOut'] = (hook) => P.onSignOut(hook);
export const signedIn: Page['signedIn'] = () => P.signedIn();
export const ls: Page['ls'] = (key, def) => P.ls(key, def);
export const lsSet: Page['lsSet'] = (key, value) => P.lsSet(key, value);
export const tr: Page['tr'] = (en, es) => P.tr(en, es);
export const pressTab: Page['pressTab'] = (id) => P.pressTab(id);
export const currentTab: Page['currentTab'] = () => P.currentTab();
export const mailChanged: Page['mailChanged'] = () => P.mailChanged();
/** The cloud's base address. */
export const apiBase = (): string => P.apiBase();
/** The app's version. */
export const appVersion = (): string => P.version();

import type { Page } from '@playwright/test';

// The native phone shell's bridge, which a browser lacks: the app sees itself
// inside the shell. With `runner`, the shell's background-runner plugin is
// there too; it writes down each call in `window.__shellCalls` and answers
// the permission request and the task's events as told.

export type ShellOptions = {
  /** Offer the background-runner plugin. */
  runner?: boolean;
  /** The notifications permission the plugin answers. Default "granted". */
  permission?: 'granted' | 'denied';
  /** Answers of the task by event name (for example `status`: `{hasToken: true}`). */
  answers?: Record<string, unknown>;
};

export type ShellCall = { method: string; args: unknown };

export async function fakeShell(page: Page, opts: ShellOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ runner, permission, answers }) => {
      const calls: { method: string; args: unknown }[] = [];
      const w = window as unknown as { __shellCalls: unknown[]; Capacitor: unknown };
      w.__shellCalls = calls;
      const plugins: Record<string, unknown> = {};
      if (runner)
        plugins.BackgroundRunner = {
          requestPermissions: async (args: unknown) => {
            calls.push({ method: 'requestPermissions', args });
            return { notifications: permission };
          },
          dispatchEvent: async (args: { event?: string }) => {
            calls.push({ method: 'dispatchEvent', args });
            return answers[args?.event ?? ''] ?? {};
          },
        };
      w.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: plugins };
    },
    { runner: opts.runner === true, permission: opts.permission ?? 'granted', answers: opts.answers ?? {} },
  );
}

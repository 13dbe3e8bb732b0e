import type { Page } from '@playwright/test';

// The system share sheet, which headless Chromium lacks: `navigator.share`
// and `navigator.canShare` that take files and write down what they were given.

export type SharedFile = { name: string; type: string; bytes: number[] };
export type ShareCall = { title?: string; text?: string; url?: string; files: SharedFile[] };

export type ShareSheetOptions = {
  /** Whether the sheet takes files (canShare with files). Default true. */
  files?: boolean;
  /** Whether the person closes the sheet without sharing. Default false. */
  cancel?: boolean;
};

/** Installs the fake sheet before any page script runs. */
export async function fakeShareSheet(page: Page, opts: ShareSheetOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ files, cancel }) => {
      const calls: unknown[] = [];
      (window as unknown as { __shares: unknown[] }).__shares = calls;
      const canShare = (data?: ShareData) => !data?.files?.length || files;
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData = {}) => {
          if (!canShare(data)) throw new TypeError('files not supported');
          const got = await Promise.all(
            (data.files ?? []).map(async (f) => ({
              name: f.name,
              type: f.type,
              bytes: [...new Uint8Array(await f.arrayBuffer())],
            })),
          );
          if (cancel) throw new DOMException('Share canceled', 'AbortError');
          calls.push({ title: data.title, text: data.text, url: data.url, files: got });
        },
      });
    },
    { files: opts.files ?? true, cancel: opts.cancel ?? false },
  );
}

/** What the page has shared so far. */
export function sharedSoFar(page: Page): Promise<ShareCall[]> {
  return page.evaluate(() => (window as unknown as { __shares?: ShareCall[] }).__shares ?? []);
}

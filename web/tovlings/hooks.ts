import { cutText, type TovlingRecord } from './record.ts';

// What the Tovlings page and the maker take from other features, each filled
// by that feature's set-up; kept apart from the screens so that filling them
// loads no screen.

/** A job as the remarks read it. */
export type JobGlance = { task: string; lastStatus?: string };

/**
 * What the page reads of other features, and how it reaches them; each stays
 * empty until that feature registers: the first enabled job of a Tovling,
 * the inbox count, the maker and the chat.
 */
export const pageHooks = {
  jobOf: (_botId: string): JobGlance | null => null,
  unread: (): number => 0,
  openEditor: (_id: string): void => {},
  startChat: (_id: string): void => {},
  openInbox: (): void => {},
};

/** A document read from a file: its text (cut to the limit) and whether it was cut. */
export type ReadDoc = (file: File, limit: number) => Promise<{ name: string; text: string; truncated: boolean }>;

/** Plain reading of a text file, until the chat's document reader stands in. */
const readPlain: ReadDoc = async (file, limit) => {
  const text = (await file.text()).replace(/\r\n?/g, '\n').trim();
  if (!text) throw new Error('empty');
  return { name: file.name, text: cutText(text, limit), truncated: text.length > limit };
};

/**
 * What the maker takes from other features, each filled by its own set-up:
 * the document reader, the person's personas for the voice list, the jobs
 * section and the Write it card.
 */
export const makerHooks = {
  readDoc: readPlain,
  personas: (): { id: string; name: string }[] => [],
  /** Draws the jobs section of a saved Tovling into the element. */
  jobs: (_box: HTMLElement, _rec: TovlingRecord): void => {},
  /** Fills the Write it card of a new Tovling. */
  writeCard: (_box: HTMLElement): void => {},
};

// Shared record types of the main page.

/** The stored sign-in (`tovik-session`). */
export type SignInRecord = {
  /** Access token, sent to the cloud as a bearer token. */
  access: string;
  refresh: string;
  /** When the access token runs out, ms since the epoch. */
  exp: number;
  email?: string;
};

/** The cloud's JSON error body. */
export type CloudError = {
  error?: string | { message?: string };
  code?: string;
};

/** Page messages between the main page and its pet and Studio frames. */
export type HandOverMessage =
  | { type: 'tovik-auth'; api: string; token: string }
  | { type: 'tovik-pet-ready' }
  | { type: 'tovik-studio-ready' }
  /** The account's balance after a change, told by either page to the other. */
  | { type: 'tovik-balance'; balance: number };

/** A document read on the device and attached to a chat message. */
export type AttachedDoc = { name: string; text: string; truncated: boolean };

/** One entry of the live conversation. */
export type ChatMessage = {
  role: 'user' | 'assistant';
  content: string;
  /** The attached photo as a JPEG data address. */
  image?: string;
  doc?: AttachedDoc;
};

/** The kinds of what the artifact viewer shows: a page, a picture or a document. */
export type ArtifactKind = 'html' | 'svg' | 'md';

/** What the artifact viewer shows. */
export type ArtifactView = {
  kind: ArtifactKind;
  /** The language word of the block it came from ("html", "svg", "md"…). */
  lang: string;
  body: string;
};

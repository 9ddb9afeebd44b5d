/** What sharing a link came to. */
export type ShareOutcome =
  /** The platform's share sheet took it. */
  | 'shared'
  /** No share sheet here: the link went onto the clipboard instead. */
  | 'copied'
  /** The shopper closed the sheet without sharing. */
  | 'dismissed'
  /** Neither a sheet nor the clipboard took it. */
  | 'failed';

export interface SharedLink {
  /** The page's whole address. */
  url: string;
  /** What the link is, for the sheet (and the message on Android, with the address). */
  title: string;
}

/** Offers a link to the platform's share sheet; resolves with what came of it, never rejects. */
export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;

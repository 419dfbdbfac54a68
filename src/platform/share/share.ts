/** What the user did with a share request. */
export type ShareOutcome =
  /** The system's share sheet took it (or the user closed it; phones do not always say). */
  | 'shared'
  /** There is no share sheet here: the link was copied to the clipboard instead. */
  | 'copied'
  /** The user closed the share sheet without sharing. */
  | 'dismissed';

export interface ShareRequest {
  /** The subject, for the apps that take one (mail). */
  readonly subject: string;
  /** The whole message as plain text; it already holds `url`. */
  readonly text: string;
  /** The link inside `text`: what is copied where there is no share sheet. */
  readonly url: string;
  /** The title of the share sheet, where the system shows one (Android). */
  readonly dialogTitle: string;
}

/** Hands a text to the phone's share sheet. */
export interface Share {
  /**
   * Opens the share sheet with the text. Without a share sheet (a browser without the Web Share
   * API) the link alone is copied to the clipboard and the answer is `copied`, so that the
   * caller can confirm it. Rejects when neither works.
   */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

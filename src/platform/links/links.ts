/** Hands addresses to the operating system: web pages in the system browser. */
export interface Links {
  /** Opens a web page outside the app; resolves once it was handed over. */
  openUrl(url: string): Promise<void>;
}

import type { Share, ShareOutcome, ShareRequest } from './share';

/** What the adapter uses of the browser; tests hand in their own. */
export interface BrowserShareHost {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> & {
    readonly clipboard?: Pick<Clipboard, 'writeText'>;
  };
  readonly document: Document;
}

const isAbort = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API's share sheet where the browser has one; elsewhere (most desktop browsers)
 * the link is copied to the clipboard.
 */
export class BrowserShare implements Share {
  constructor(
    private readonly host: BrowserShareHost = { navigator: window.navigator, document },
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const { navigator } = this.host;
    const data: ShareData = { title: request.subject, text: request.text };
    // `share` is missing where the browser has no share sheet; `canShare` may be missing too.
    if (navigator.share && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (no user gesture, a policy): copying the link still serves.
      }
    }
    await this.copy(request.url);
    return 'copied';
  }

  private async copy(text: string): Promise<void> {
    const clipboard = this.host.navigator.clipboard;
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Not allowed here: the older copy command below may be.
      }
    }
    const { document } = this.host;
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    field.select();
    try {
      // The fallback of browsers without the asynchronous clipboard.
      if (!document.execCommand('copy')) throw new Error('The link could not be copied');
    } finally {
      field.remove();
    }
  }
}

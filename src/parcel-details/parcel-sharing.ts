import type { QexApp } from '@/core/qex-app';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { ShareContent } from './parcel-details-rules';

/** The confirmation shown when the browser copied the link in place of a share sheet. */
export const linkCopiedText = 'Tracking link copied';

/**
 * Shares a parcel's tracking link from a details screen, one share at a time: the share sheet
 * with the parcel's text, or, where the link was copied instead, a short confirmation. A failure
 * ends the share without a message.
 */
export class ParcelSharing {
  private sharing = false;

  constructor(
    private readonly app: Pick<QexApp, 'platform' | 'snackBarMessenger' | 'logger'>,
    private readonly screen: { readonly isShown: boolean },
  ) {}

  async share(content: () => ShareContent): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const { title, text, link } = content();
      const outcome = await this.app.platform.share.share({
        subject: 'QEX',
        text,
        url: link,
        dialogTitle: title,
      });
      if (outcome === 'copied' && this.screen.isShown) {
        this.app.snackBarMessenger.show(linkCopiedText, {
          color: '#FFFFFF',
          background: '#333333',
          fontSize: 16,
        });
      }
    } catch (error) {
      void this.app.logger.logException(error, stackOf(error), describeError(error), false);
    } finally {
      this.sharing = false;
    }
  }
}

import type { SharePlugin } from '@capacitor/share';
import type { Share, ShareOutcome, ShareRequest } from './share';

/** The message as the plugin reports a share sheet closed without sharing. */
const CANCELLED = /cancel/i;

/** The system share sheet. The link goes inside the text only, so that no app gets it twice. */
export class NativeShare implements Share {
  constructor(private readonly plugin: SharePlugin) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      await this.plugin.share({
        title: request.subject,
        text: request.text,
        dialogTitle: request.dialogTitle,
      });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}

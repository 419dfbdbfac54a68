import { LoadingState } from '@/core/loading-state';
import { LoadingStateNotifier } from '@/core/loading-state-notifier';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { replaceForm, type FormPage } from './form-page';
import { postForUser, type SupportProviderDeps } from './support-requests';

/** The feedback body: the comments exactly as typed. */
export interface FeedbackBody {
  feedbackText: string;
}

/** Sends the user's comments about the app to the courier. */
export class FeedbackProvider extends LoadingStateNotifier {
  constructor(private readonly app: SupportProviderDeps) {
    super();
  }

  /**
   * Sends the comments, untrimmed. Only a 201 answer counts: the form is then closed and the
   * thank-you page opened in its place, while the form is still on top of its stack. Answers
   * whether the server took the comments; another status ends `failed` with false. Any other
   * failure ends `failed`, is logged, and the call fails with the error's text.
   */
  async feedbackRequest(form: FormPage, feedbackText: string): Promise<boolean> {
    this._setLoadingState(LoadingState.loading);
    try {
      await this.app.platform.clock.delay(20);
      const body: FeedbackBody = { feedbackText };
      const status = await postForUser(this.app, 'feedback', body);
      if (status !== 201) {
        this._setLoadingState(LoadingState.failed);
        return false;
      }
      this._setLoadingState(LoadingState.done);
      replaceForm(form, '/feedback-confirmation-screen');
      return true;
    } catch (error) {
      this._setLoadingState(LoadingState.failed);
      const text = describeError(error);
      void this.app.logger.logException(error, stackOf(error), text, false);
      throw new Error(text, { cause: error });
    }
  }
}

import { LoadingState } from '@/core/loading-state';
import { LoadingStateNotifier } from '@/core/loading-state-notifier';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { replaceForm, type FormPage } from './form-page';
import { postForUser, type SupportProviderDeps } from './support-requests';

/** A query to customer service, with its keys in the order the courier's API expects them. */
export interface QueryBody {
  emailaddress: string;
  /** Always "CSD". */
  inquiryType: 'CSD';
  /** The parcel's shipment number; null for a parcel without one. */
  shipmentID: string | null;
  postcode: string | null;
  description: string;
  name: string;
  subject: string;
}

/** Sends a query about one of the user's parcels to customer service. */
export class SendQueryProvider extends LoadingStateNotifier {
  constructor(private readonly app: SupportProviderDeps) {
    super();
  }

  /**
   * Sends the query. Only a 201 answer counts: the form is then closed and the confirmation
   * opened in its place with the chosen address (`usermail`), while the form is still on top of
   * its stack, and the answer is true. Any other status, and any failure (logged), gives false.
   */
  async sendQuery(form: FormPage, usermail: string, body: QueryBody): Promise<boolean> {
    try {
      await this.app.platform.clock.delay(20);
      this._setLoadingState(LoadingState.loading);
      const status = await postForUser(this.app, 'queries', body);
      if (status !== 201) {
        this._setLoadingState(LoadingState.failed);
        return false;
      }
      this._setLoadingState(LoadingState.done);
      replaceForm(form, '/query-confirmation-screen', { usermail });
      return true;
    } catch (error) {
      void this.app.logger.logException(error, stackOf(error), describeError(error), false);
      this._setLoadingState(LoadingState.failed);
      return false;
    }
  }
}

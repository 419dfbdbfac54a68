import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';
import { sendRequest, urlPath } from '@/lib/http';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { ShipmentsProviderDeps } from './shipments-provider';

/** Links a parcel found through the Track sheet to the signed-in user, so that it joins the lists. */
export class AddShipmentProvider extends ChangeNotifier {
  private state: LoadingState = LoadingState.idle;

  constructor(private readonly app: ShipmentsProviderDeps) {
    super();
  }

  get loadingState(): LoadingState {
    return this.state;
  }

  /**
   * True when the server linked the parcel (status 200); any other status, and any failure
   * (the user id included, logged), gives false and ends `failed`.
   */
  async addShipment(shipmentNumber: string): Promise<boolean> {
    this._setLoadingState(LoadingState.loading);
    try {
      const userId = await this.app.userManagement.getCurrentUserGUID();
      const response = await sendRequest({
        method: 'PUT',
        baseUrl: this.app.configuration.apiBaseURLConsumerRoute,
        path: urlPath`/shipments/${shipmentNumber}/users/${userId}`,
        body: null,
        idToken: () => this.app.firebaseAuthentication.getCurrentUserIdToken(),
      });
      const linked = response.status === 200;
      this._setLoadingState(linked ? LoadingState.done : LoadingState.failed);
      return linked;
    } catch (error) {
      this._setLoadingState(LoadingState.failed);
      void this.app.logger.logException(
        error,
        stackOf(error),
        `send query Error in getting API response ${describeError(error)}`,
        false,
      );
      return false;
    }
  }

  /** Stores the state and notifies, only when it changes. */
  private _setLoadingState(state: LoadingState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }
}

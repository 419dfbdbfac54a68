import type { Connectivity } from '@/platform/connectivity/connectivity';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { Logger } from './logger';

export const InternetConnectionType = {
  none: 'none',
  mobile: 'mobile',
  wifi: 'wifi',
} as const;
export type InternetConnectionType =
  (typeof InternetConnectionType)[keyof typeof InternetConnectionType];

/**
 * One reachability test: whether the internet can actually be reached (a connection kind alone
 * does not say so). A failure of the test counts as unreachable and is logged.
 */
export async function reachabilityTest(
  connectivity: Connectivity,
  logger: Logger,
): Promise<boolean> {
  try {
    return await connectivity.isReachable();
  } catch (error) {
    void logger.logException(error, stackOf(error), 'checkConnection - Exception', true);
    return false;
  }
}

/** The connection gate that screens ask before every network action. */
export class NetworkUtils {
  constructor(
    private readonly connectivity: Connectivity,
    private readonly logger: Logger,
    private readonly showNoNetworkDialog: () => void,
  ) {}

  /**
   * The kind of connection: `mobile`, `wifi`, or `none` for anything else. When the platform
   * cannot say, the reachability test decides: unreachable gives `none`, reachable gives no value
   * (connected, kind unknown). Callers compare the result with `none` only.
   */
  async getInternetConnectionType(): Promise<InternetConnectionType | undefined> {
    try {
      const kind = await this.connectivity.getKind();
      if (kind === 'mobile' || kind === 'wifi') return kind;
      if (kind === 'none') return InternetConnectionType.none;
    } catch (error) {
      void this.logger.logException(
        error,
        stackOf(error),
        'getInternetConnectiontype - Exception',
        true,
      );
    }
    return (await this.checkConnection()) ? undefined : InternetConnectionType.none;
  }

  /** Shows the standard no-network dialog over the app; returns at once. */
  noNetworkAlert(): void {
    this.showNoNetworkDialog();
  }

  checkConnection(): Promise<boolean> {
    return reachabilityTest(this.connectivity, this.logger);
  }
}

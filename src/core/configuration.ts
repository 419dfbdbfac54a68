import { withoutTrailingSlashes } from '@/lib/http';
import type { AppInfo } from '@/platform/app-info/app-info';

export const Environment = {
  dev: 'dev',
  sit: 'sit',
  uat: 'uat',
  prod: 'prod',
} as const;
export type Environment = (typeof Environment)[keyof typeof Environment];

export interface ConfigurationSettings {
  /** The API gateway host of each environment, e.g. "https://api.qex.example". */
  gatewayHosts: Record<Environment, string>;
  qaTrackingPage: string;
  publicTrackingPage: string;
  /** Application ids of the QA builds; any of them selects `uat`. */
  qaAppIds: readonly string[];
}

/**
 * The environment of this run and the base URLs it gives. The environment starts as `prod` and
 * is set once, by `loadEnvironment`, before the first screen is shown.
 */
export class Configuration {
  private current: Environment = Environment.prod;

  constructor(
    private readonly settings: ConfigurationSettings,
    private readonly appInfo: AppInfo,
    /** Receives an error that must reach the crash reporter without stopping start-up. */
    private readonly reportUncaught: (error: unknown) => void,
  ) {}

  get environment(): Environment {
    return this.current;
  }

  /** Chooses `uat` for a QA application id and `prod` for any other, or when the id is unknown. */
  async loadEnvironment(): Promise<void> {
    try {
      const appId = await this.appInfo.getAppId();
      this.current = this.settings.qaAppIds.includes(appId) ? Environment.uat : Environment.prod;
    } catch (error) {
      this.current = Environment.prod;
      this.reportUncaught(error);
    }
  }

  /** Consumer API v1. */
  get apiBaseURLConsumerRoute(): string {
    return this.gateway() + (this.isPreRelease() ? '/consumer/release1.5/v1' : '/consumer/v1');
  }

  /** Consumer API v2. */
  get apiBaseURLConsumerV2Route(): string {
    return this.gateway() + (this.isPreRelease() ? '/consumer/release1.5/v2' : '/consumer/v2');
  }

  /** Identity-management API v1. */
  get apiBaseURLProfileIdentityManagementRoute(): string {
    return this.gateway() + '/identity/v1';
  }

  /** Prefix of a shipment's share link; the shipment number follows it directly. */
  get apiBaseUrlShareConsigment(): string {
    const page =
      this.current === Environment.prod
        ? this.settings.publicTrackingPage
        : this.settings.qaTrackingPage;
    return withoutTrailingSlashes(page) + '/?con=';
  }

  /** The public tracking site, the same in every environment. */
  get publicTrackingPage(): string {
    return withoutTrailingSlashes(this.settings.publicTrackingPage);
  }

  private gateway(): string {
    return withoutTrailingSlashes(this.settings.gatewayHosts[this.current]);
  }

  private isPreRelease(): boolean {
    return this.current === Environment.dev || this.current === Environment.sit;
  }

  /** For tests of the dev and sit tables, which no run chooses by itself. */
  useEnvironmentForTesting(environment: Environment): void {
    this.current = environment;
  }
}

import type { QexApp } from '@/core/qex-app';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';

/**
 * Hands one of the courier's web pages (a build setting, always a web address) to the system
 * browser. The outcome is not looked at; a failure to hand it over is only logged.
 */
export function openWebPage(app: Pick<QexApp, 'platform' | 'logger'>, url: string): void {
  app.platform.links.openUrl(url).catch((error: unknown) => {
    void app.logger.logException(error, stackOf(error), 'openUrl - Exception', true);
  });
}

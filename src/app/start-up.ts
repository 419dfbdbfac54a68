import type { QexApp } from '@/core/qex-app';

export type ToolkitErrorHandler = (error: unknown, componentStack: string | undefined) => void;

export interface StartUpSteps {
  /** Brings the UI toolkit up (before anything is drawn). */
  initializeUi(): void;
  /** Shows the root component; rendering failures the toolkit reports go to the handler. */
  render(onToolkitError: ToolkitErrorHandler): void;
}

/**
 * The start-up sequence, run inside the guarded zone. A failure of the Firebase client or of the
 * foreground presentation set-up ends it there (the zone reports it and nothing is shown); an
 * unreadable application id leaves the environment at prod and start-up goes on.
 */
export async function startUp(app: QexApp, steps: StartUpSteps): Promise<void> {
  const { platform, zone } = app;
  steps.initializeUi();
  await platform.firebase.initialize();
  platform.messaging.registerBackgroundHandler(app.myBackgroundMessageHandler);
  await platform.messaging.setForegroundPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
  await app.configuration.loadEnvironment();

  // The rest starts at once, without waiting on each other.
  const report = (error: unknown): void => zone.handleUncaught(error);
  app.connectionStatus.initialize().catch(report);
  platform.crashReporter.setCollectionEnabled(true).catch(report);
  const onToolkitError: ToolkitErrorHandler = (error, componentStack) => {
    platform.crashReporter.recordToolkitError(error, componentStack).catch(report);
  };
  steps.render(onToolkitError);
}

/**
 * Runs `load` until it succeeds: a part of the app fetched on demand (the platform adapters of the
 * browser build, say) may fail to arrive when the device went offline after the page opened.
 * After each failure `failed` shows it and settles when it is time to try again (the user asked,
 * or the connection came back).
 */
export async function loadUntilDone<T>(
  load: () => Promise<T>,
  failed: (error: unknown) => Promise<void>,
): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      await failed(error);
    }
  }
}

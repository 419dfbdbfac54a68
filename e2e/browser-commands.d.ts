// The journeys' own browser commands (e2e/commands.ts), as the browser side calls them.
import 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    localBuildEnv(): Promise<Record<string, string>>;
    emulatorSmsCode(phoneNumber: string): Promise<string>;
    clickEmulatorVerificationLink(email: string): Promise<void>;
    clickLocalApiVerificationLink(email: string): Promise<void>;
    deleteEmulatorAccount(uid: string): Promise<void>;
    resetStandIns(): Promise<void>;
  }
}

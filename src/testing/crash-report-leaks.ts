import { afterEach, expect } from 'vitest';
import { takeCreatedPlatforms } from './fake-platform';

// No test may let a secret reach the crash reporter.
afterEach(() => {
  for (const platform of takeCreatedPlatforms()) {
    expect(platform.crashReporter.leaks, 'a secret reached the crash reporter').toEqual([]);
  }
});

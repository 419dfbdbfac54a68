/*
 * Checks how an application id selects the environment and which base URLs an environment then
 * gives. The cases work on a new test app: the fake platform's answer is set first,
 * `loadEnvironment` reads it, and the assertions look at the resulting configuration. No
 * application id leads to dev or sit, so the URL table sets the environment directly. A failed
 * read of the id ends up in the fake crash reporter, where the last case looks for it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/test-app';
import { Environment } from './configuration';

async function configurationFor(appId: string) {
  const app = createTestApp();
  app.platform.appInfo.appId = appId;
  await app.configuration.loadEnvironment();
  return app.configuration;
}

describe('Configuration', () => {
  // The id must equal a QA id as a whole: with ".extra" appended it no longer matches and falls
  // back to prod, as the empty id does.
  it.each([
    ['uk.co.qex.consumer.uat', Environment.uat],
    ['uk.co.qex.consumer.qa', Environment.uat],
    ['uk.co.qex.consumer.test', Environment.uat],
    ['uk.co.qex.consumer', Environment.prod],
    ['uk.co.qex.consumer.uat.extra', Environment.prod],
    ['', Environment.prod],
  ])('application id %j selects %s', async (appId, environment) => {
    expect((await configurationFor(appId)).environment).toBe(environment);
  });

  // Dev and sit carry the "release1.5" segment in the consumer routes but not in the identity
  // route. Prod alone shares links to the public tracking page.
  it.each([
    [
      Environment.uat,
      'https://uat.gateway.test/consumer/v1',
      'https://uat.gateway.test/consumer/v2',
      'https://uat.gateway.test/identity/v1',
      'https://qa.tracking.test/?con=',
    ],
    [
      Environment.prod,
      'https://prod.gateway.test/consumer/v1',
      'https://prod.gateway.test/consumer/v2',
      'https://prod.gateway.test/identity/v1',
      'https://tracking.test/?con=',
    ],
    [
      Environment.dev,
      'https://dev.gateway.test/consumer/release1.5/v1',
      'https://dev.gateway.test/consumer/release1.5/v2',
      'https://dev.gateway.test/identity/v1',
      'https://qa.tracking.test/?con=',
    ],
    [
      Environment.sit,
      'https://sit.gateway.test/consumer/release1.5/v1',
      'https://sit.gateway.test/consumer/release1.5/v2',
      'https://sit.gateway.test/identity/v1',
      'https://qa.tracking.test/?con=',
    ],
  ])('%s gives its base URLs', (environment, consumerV1, consumerV2, identity, share) => {
    const { configuration } = createTestApp();
    configuration.useEnvironmentForTesting(environment);
    expect([
      configuration.apiBaseURLConsumerRoute,
      configuration.apiBaseURLConsumerV2Route,
      configuration.apiBaseURLProfileIdentityManagementRoute,
      configuration.apiBaseUrlShareConsigment,
    ]).toEqual([consumerV1, consumerV2, identity, share]);
  });

  it('stays at prod and reports the error when the application id cannot be read', async () => {
    const app = createTestApp();
    app.platform.appInfo.appId = 'uk.co.qex.consumer.uat';
    // The id above would select uat, so ending at prod proves that the failed read decided the
    // outcome.
    app.platform.appInfo.appIdError = new Error('no package info');

    await app.configuration.loadEnvironment();

    expect(app.configuration.environment).toBe(Environment.prod);
    expect(app.platform.crashReporter.reports).toEqual([
      expect.objectContaining({ error: 'Error: no package info', reason: undefined, fatal: false }),
    ]);
  });
});

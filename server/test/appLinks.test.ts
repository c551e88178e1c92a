/*
 * Starts the service without and with app-link settings and compares what the two well-known paths
 * return: 404 for both when nothing is set, otherwise JSON carrying the configured values. Each
 * service is closed in a finally block, so a failed assertion does not leave it running. Malformed
 * settings go straight to loadConfig, which must throw, so no server is started for them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { startService } from './helpers.js';

/**
 * Gives 32 hex bytes, 00:07:0E and so on up to D9. The largest value is 31 * 7 = 217, so each fits
 * two digits, and padding matters only for the first three.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, '0').toUpperCase(),
).join(':');

test('the app-link statements are served only when their settings are given', async () => {
  const bare = await startService();
  try {
    for (const p of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])
      assert.equal((await fetch(bare.base + p)).status, 404, p);
  } finally {
    await bare.close();
  }
  const svc = await startService({
    APP_LINK_ANDROID_SHA256: fingerprint,
    APP_LINK_IOS_APP_ID: 'ABCDE12345.sa.clinova.app',
  });
  try {
    const android = await fetch(`${svc.base}/.well-known/assetlinks.json`);
    assert.match(android.headers.get('content-type') ?? '', /application\/json/);
    assert.deepEqual(await android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'sa.clinova.app',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
    const ios = (await (await fetch(`${svc.base}/.well-known/apple-app-site-association`)).json()) as {
      applinks: { details: { appIDs: string[]; components: unknown[] }[] };
    };
    assert.deepEqual(ios.applinks.details[0]!.appIDs, ['ABCDE12345.sa.clinova.app']);
    assert.deepEqual(ios.applinks.details[0]!.components, [{ '/': '/', '?': { disease: '?*' } }]);
  } finally {
    await svc.close();
  }
});

test('malformed app-link settings stop the start with a clear message', () => {
  assert.throws(
    () => loadConfig({ APP_LINK_ANDROID_SHA256: 'AB:CD' }),
    /APP_LINK_ANDROID_SHA256 is not of the expected form/,
  );
  assert.throws(() => loadConfig({ APP_LINK_IOS_APP_ID: 'sa.clinova.app' }), /APP_LINK_IOS_APP_ID/);
  assert.throws(() => loadConfig({ APP_LINK_ANDROID_PACKAGE: 'x y' }), /APP_LINK_ANDROID_PACKAGE/);
});

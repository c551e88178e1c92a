/*
 * Runs the same four requests against the service at two log levels and compares the request lines
 * captured in svc.logs. The log text is split, parsed as JSON and sorted into incoming and
 * completed lines. A fresh service is started for each level and closed before the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signUp, startService } from './helpers.js';

const apiPath = (p: string) => `/system/en/api/v001${p}`;

test('at the default level searches and records write no request lines; other calls and refusals do', async () => {
  for (const level of ['info', 'debug'] as const) {
    const svc = await startService({ LOG_LEVEL: level });
    try {
      const token = await signUp(svc, `log-${level}@example.com`);
      // Signing up has already made requests, so the capture is emptied to leave just the four
      // below. Setting the length keeps the same array object, so a writer holding a reference
      // still appends to it.
      svc.logs.length = 0;
      const search = await svc.get('/diseases', { search_type: 'diseases_name', search_values: 'a' }, token);
      assert.equal(search.http, 200);
      assert.ok([200, 404].includes((await svc.get('/diseases/details', { diseases_id: '1' }, token)).http));
      assert.equal((await svc.get('/diseasesTypes')).http, 200);
      const refused = await svc.get(
        '/diseases',
        { search_type: 'diseases_name', search_values: 'a' },
        'wrong',
      );
      assert.equal(refused.http, 401);

      // One chunk may hold several lines. The empty piece after a final newline has to go, since
      // JSON.parse throws on an empty string.
      const entries = svc.logs
        .flatMap((chunk) => chunk.split('\n'))
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { msg: string; req?: { url: string }; res?: { statusCode: number } });
      const incoming = entries
        .filter((e) => e.msg === 'incoming request')
        .map((e) => e.req!.url.split('?')[0]);
      const completed = entries.filter((e) => e.msg === 'request completed').map((e) => e.res!.statusCode);
      if (level === 'info') {
        assert.deepEqual(incoming, [apiPath('/diseasesTypes')]);
        // the refusal is still told when it completes
        assert.deepEqual(completed, [200, 401]);
      } else {
        assert.deepEqual(incoming, [
          apiPath('/diseases'),
          apiPath('/diseases/details'),
          apiPath('/diseasesTypes'),
          apiPath('/diseases'),
        ]);
        assert.equal(completed.length, 4);
      }
    } finally {
      await svc.close();
    }
  }
});

// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { DioHelper } from '@/core/network/DioHelper';
import { connectivity, Connectivity, followBrowserConnectivity } from './connectivity';

/**
 * The first two steps come from the browser and the last two from calls to the service; they set
 * separate flags, and either one alone means offline.
 */
type Step = 'offline' | 'online' | 'unreachable' | 'answered';

function apply(c: Connectivity, step: Step): void {
  if (step === 'offline' || step === 'online') c.setBrowserOnline(step === 'online');
  else c.reportAnswer(step === 'answered');
}

describe('Connectivity', () => {
  // Each row gives a name, whether the browser starts online, the steps, and the expected offline
  // value. The network returning clears the failed-call flag as well, while an answer clears only
  // that flag, so the last row stays offline.
  it.each<[string, boolean, Step[], boolean]>([
    ['starts as the browser says: online', true, [], false],
    ['starts as the browser says: offline', false, [], true],
    ['the browser goes offline', true, ['offline'], true],
    ['a call reaches nothing although the browser says online', true, ['unreachable'], true],
    ['the network returns, no call failed meanwhile', true, ['offline', 'online'], false],
    [
      'the network returns after failed calls: they go online again',
      true,
      ['offline', 'unreachable', 'online'],
      false,
    ],
    [
      'the network returns, but the service still answers nothing',
      true,
      ['offline', 'unreachable', 'online', 'unreachable'],
      true,
    ],
    ['the service answers again after a call found nothing', true, ['unreachable', 'answered'], false],
    ['an answer while the browser still says offline', true, ['offline', 'answered'], true],
  ])('%s', (_name, online, steps, offline) => {
    const c = new Connectivity(online);
    for (const s of steps) apply(c, s);
    expect(c.offline).toBe(offline);
  });

  it('tells its listeners only of changes', () => {
    const c = new Connectivity(true);
    const heard = vi.fn();
    c.subscribe(heard);
    // Only two steps change the combined value: the first "unreachable" turns it offline and the
    // final "online" turns it back. The "answered" before that changes nothing, because the
    // browser still says offline.
    for (const s of ['answered', 'unreachable', 'unreachable', 'offline', 'answered', 'online'] as Step[])
      apply(c, s);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("follows the window's online and offline events until stopped", () => {
    // A bare event target is enough, as only adding and removing listeners is used, and this file
    // runs without a DOM.
    const target = new EventTarget() as unknown as Window;
    const c = new Connectivity(true);
    const stop = followBrowserConnectivity(target, c);
    target.dispatchEvent(new Event('offline'));
    expect(c.offline).toBe(true);
    target.dispatchEvent(new Event('online'));
    expect(c.offline).toBe(false);
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(c.offline).toBe(false);
  });

  it('the gateway reports each call: nothing reached is offline, any answer (even an error) is back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = createServer((_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('{"message":"broken"}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    await DioHelper.init({ baseUrl: `http://127.0.0.1:${port}/api` });
    // A 500 still proves the service was reached, so it counts as an answer.
    await DioHelper.get('/initial');
    expect(connectivity.offline).toBe(false);
    // Waits for the close to finish, so the next call finds nothing listening.
    await new Promise((r) => server.close(r));
    await DioHelper.get('/initial');
    expect(connectivity.offline).toBe(true);
    const again = createServer((_req, res) => res.end('{}'));
    // Listens on the same port again because the base address was fixed at init.
    await new Promise<void>((r) => again.listen(port, '127.0.0.1', r));
    await DioHelper.post('/logout');
    expect(connectivity.offline).toBe(false);
    await new Promise((r) => again.close(r));
  });
});

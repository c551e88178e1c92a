/*
 * Checks what reaches the console in each build mode, and at which level. Three console methods
 * are replaced by recorders that fill `written` with level and text pairs, which the tests then
 * compare. The build mode is module state: the release group switches it on before each of its
 * tests and the shared clean-up switches it off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagnostics, isReleaseBuild, setReleaseBuild } from './diagnostics';

const profile = {
  status: 200,
  data: {
    customer: {
      customers_name: 'Sara Alharbi',
      customers_phone: '512345678',
      customers_birthdate: '1990-05-17',
      access_token: 'tok-secret',
    },
  },
};
const PERSONAL = /Sara|512345678|1990-05-17|tok-secret/;

type Level = 'log' | 'debug' | 'error';
let written: Array<[Level, string]>;

beforeEach(() => {
  written = [];
  for (const level of ['log', 'debug', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => {
      // Arguments are joined with a space, so a detail passed as a separate argument would show up
      // in the recorded text.
      written.push([level, a.map(String).join(' ')]);
    });
});
afterEach(() => {
  setReleaseBuild(false);
  vi.restoreAllMocks();
});

describe('diagnostics in a development build', () => {
  it('is a development build under test', () => expect(isReleaseBuild()).toBe(false));

  it.each([
    ['a fixed line', ['Search Use Case'], ['log', 'Search Use Case']],
    ['a text detail, directly after its prefix', ['page=', '2'], ['log', 'page=2']],
    ['no parameters', ['parameters:', null], ['log', 'parameters:null']],
    [
      'a debug line',
      ['advertisement ', 'https://x.example', 'debug'],
      ['debug', 'advertisement https://x.example'],
    ],
    ['an error', ['Could not launch ', 'bad:url', 'error'], ['error', 'Could not launch bad:url']],
  ] as const)('writes %s', (_, args, expected) => {
    // The cast lets rows with one, two or three arguments be spread into the typed signature.
    (diagnostics as (...a: unknown[]) => void)(...args);
    expect(written).toEqual([expected]);
  });

  it('prints a body with its secret values left out', () => {
    diagnostics('response', profile);
    expect(written[0]![1]).toMatch(/^response\{"status":200/);
    // Personal data stays readable in a development build; only the secret token is dropped.
    expect(written[0]![1]).toContain('Sara Alharbi');
    expect(written[0]![1]).not.toContain('tok-secret');
  });
});

describe('diagnostics in a release build', () => {
  beforeEach(() => setReleaseBuild(true));

  it('keeps the fixed text of every line but never a detail', () => {
    diagnostics('parameters:', { email: 'sara@example.com' });
    diagnostics('data:', profile.data.customer);
    diagnostics('response', profile);
    diagnostics('searchValue:', 'Sara Alharbi');
    // Exact equality proves that nothing follows the fixed text. Lines of every level are in
    // `written`, so verbose ones are covered too.
    expect(written.map(([, text]) => text)).toEqual(['parameters:', 'data:', 'response', 'searchValue:']);
    expect(written.map(([, text]) => text).join('\n')).not.toMatch(PERSONAL);
  });

  it('writes only errors at the default level; the rest is verbose', () => {
    diagnostics('Search Use Case');
    diagnostics('response', profile);
    diagnostics('start-up load failed: ', new Error('Sara Alharbi'), 'error');
    // The error line has no detail either: with the error object attached, the recorded text would
    // go on with "Error: Sara Alharbi".
    expect(written.filter(([level]) => level !== 'debug')).toEqual([['error', 'start-up load failed: ']]);
    expect(written.filter(([level]) => level === 'log')).toEqual([]);
  });
});

/*
 * Checks that only the primary subtag of the browser's first language decides: 'AR_eg' gives ar,
 * while 'arc' or an 'ar' in second place gives en.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLanguage } from './deviceLanguage';

afterEach(() => vi.restoreAllMocks());

describe('deviceLanguage on the web', () => {
  it.each([
    [['ar-SA', 'en'], 'ar'],
    [['ar'], 'ar'],
    [['AR_eg'], 'ar'],
    [['en-US', 'ar'], 'en'],
    [['fr-FR'], 'en'],
    [['arc'], 'en'],
    [[], 'en'],
  ])('%o → %s', async (languages, expected) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    // An empty list makes the code fall back to navigator.language, so the test machine's own
    // value must be hidden too.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
    expect(await deviceLanguage()).toBe(expected);
  });
});

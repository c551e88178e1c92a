/*
 * Checks how a disease id is written into a link, read back from one, and held in pendingDisease
 * until taken. The waiting id is module state and the address belongs to the shared window, so
 * both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { diseaseIdOf, diseaseLink, installDiseaseLinks, pendingDisease } from './diseaseLinks';

afterEach(() => {
  pendingDisease.set(null);
  history.replaceState(null, '', '/');
});

describe('disease links', () => {
  it('name the disease on the service origin', () => {
    expect(diseaseLink('57')).toBe(`${window.location.origin}/?disease=57`);
    expect(diseaseIdOf(diseaseLink('57'))).toBe('57');
  });

  it.each([
    ['https://clinova.example/?disease=12', '12'],
    ['https://clinova.example/?lang=ar&disease=%2012%20', '12'],
    ['/?disease=9#top', '9'],
    ['https://clinova.example/?disease=12;DROP', null],
    ['https://clinova.example/?disease=-1', null],
    ['https://clinova.example/?disease=1e3', null],
    ['https://clinova.example/?disease=1234567890123', null],
    ['https://clinova.example/?disease=', null],
    ['https://clinova.example/', null],
    ['javascript:alert(1)//?disease=5', '5'],
    ['http://[bad', null],
  ])('%s names %s', (url, id) => {
    // An id passes as 1 to 12 digits after trimming: %2012%20 decodes to 12 between spaces and
    // gives 12, while 1234567890123 has 13 digits and gives null.
    expect(diseaseIdOf(url)).toBe(id);
  });

  it('the web app takes the link it was opened with once, and drops it from the address', () => {
    // The lang parameter and the hash must survive, which shows that only the disease parameter is
    // cut out.
    history.replaceState(null, '', '/?lang=ar&disease=42#x');
    installDiseaseLinks();
    expect(window.location.search).toBe('?lang=ar');
    expect(window.location.hash).toBe('#x');
    expect(pendingDisease.take()).toBe('42');
    expect(pendingDisease.take()).toBeNull();
  });

  it('tells its listeners when a link arrives', () => {
    const seen: (string | null)[] = [];
    // The id is stored before listeners run, so reading it inside the callback gives the new
    // value.
    const stop = pendingDisease.subscribe(() => seen.push(pendingDisease.id));
    pendingDisease.set('7');
    stop();
    pendingDisease.set('8');
    expect(seen).toEqual(['7']);
  });
});

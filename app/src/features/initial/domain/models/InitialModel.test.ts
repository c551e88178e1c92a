/*
 * Checks InitialModel.fromJson from two sides: the model it returns and the version numbers it
 * writes into the shared websiteSetting object. The tables feed in single settings lists and
 * compare the published versions, and the last test looks at the lists in the model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '@/core/network/json';
import { InitialModel } from './InitialModel';
import { websiteSetting } from './websiteSetting';

const setting = (key: string, value: Json) => ({ settings_key: key, settings_value: value });

// fromJson changes a module-level object, so without this reset a version from one case would leak
// into the next.
beforeEach(() => {
  websiteSetting.androidUploadVersion = 1.0;
  websiteSetting.iosUploadVersion = 1.0;
});

describe('InitialModel.fromJson and the published versions', () => {
  it.each<[string, Json, number, number]>([
    ['both 1.0', [setting('android_upload_version', '1.0'), setting('ios_upload_version', '1.0')], 1.0, 1.0],
    [
      'android 1.1, ios 1.0',
      [setting('android_upload_version', '1.1'), setting('ios_upload_version', '1.0')],
      1.1,
      1.0,
    ],
    ['ios 2', [setting('ios_upload_version', '2')], 1.0, 2],
    [
      'a later entry wins',
      [setting('android_upload_version', '1.4'), setting('android_upload_version', '1.2')],
      1.2,
      1.0,
    ],
    ['a number value', [setting('android_upload_version', 1.5)], 1.5, 1.0],
    ['blanks around the text', [setting('ios_upload_version', ' 1.1 ')], 1.0, 1.1],
    ['other keys only', [setting('site_name', 'Clinova')], 1.0, 1.0],
  ])('%s', (_name, settings, android, ios) => {
    // The returned model is ignored here; only the side effect is under test.
    InitialModel.fromJson({ settings });
    // Comparing the whole object also proves that the version not mentioned in the settings kept
    // its 1.0.
    expect(websiteSetting).toEqual({ androidUploadVersion: android, iosUploadVersion: ios });
  });

  it.each<[string, Json]>([
    ['a word', 'latest'],
    ['a version with two dots', '1.2.3'],
    ['an empty text', ''],
    ['null', null],
    ['a list', ['1.1']],
    ['an object', { v: '1.1' }],
    ['a boolean', true],
    ['infinity', 'Infinity'],
  ])('a value that is not a decimal number leaves the version unchanged: %s', (_name, value) => {
    // Differs from the 1.0 of the reset, so falling back to a default would be noticed as well as
    // taking over the bad value.
    websiteSetting.androidUploadVersion = 1.2;
    // The empty text and "Infinity" matter because Number() alone would accept them, as 0 and as
    // infinity; the pattern check turns them away first.
    const model = InitialModel.fromJson({ settings: [setting('android_upload_version', value)] });
    expect(websiteSetting.androidUploadVersion).toBe(1.2);
    // A rejected version is still kept as an entry of the model.
    expect(model.settings).toHaveLength(1);
  });

  it('keeps every entry and language in order, and has no lists where the keys are missing', () => {
    const model = InitialModel.fromJson({
      langs: [
        { name: 'English', locale: 'en', dir: 'ltr' },
        { name: 'العربية', locale: 'ar', dir: 'rtl' },
      ],
      settings: [setting('a', 1), setting('android_upload_version', '1.1')],
    });
    expect(model.langs?.map((l) => [l.name, l.locale, l.dir])).toEqual([
      ['English', 'en', 'ltr'],
      ['العربية', 'ar', 'rtl'],
    ]);
    expect(model.settings?.map((s) => s.settingsKey)).toEqual(['a', 'android_upload_version']);
    // A missing key gives null, which stays distinct from an empty list.
    const empty = InitialModel.fromJson({});
    expect([empty.langs, empty.settings]).toEqual([null, null]);
    // The second parse had no settings, so the 1.1 published by the first one is still there.
    expect(websiteSetting).toEqual({ androidUploadVersion: 1.1, iosUploadVersion: 1.0 });
  });
});

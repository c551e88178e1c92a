/*
 * Checks text lookup across the two tables, writing direction, image choice and the language
 * controller. Lookups go through the one shared `i18n` instance, which the controller switches as
 * well, so English is restored after each test. The controller tests first give `LocalStorage` a
 * fresh in-memory store, because the controller reads the stored language from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n, textDirection, tr } from './i18n';
import { directionalIcon, LangController } from './LangController';
import { Translation } from './Translation';
import { LocalStorage } from '../storage/LocalStorage';
import { memoryStore } from '../storage/keyValueStore';

afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('lookup', () => {
  // Lookup tries the current language, then English, then returns the key. So 'note' in Arabic
  // gives the English 'Note', while 'chronicDisorders' in English gives the key itself, since
  // Arabic is no fallback.
  it.each([
    ['en', 'twoPasswordNotSame', 'The two passwords are not same !!'],
    ['ar', 'twoPasswordNotSame', 'كلمتي المرور غير متطابقتان!'],
    ['ar', 'note', 'Note'], // only English holds it
    ['ar', 'diseases_name', 'Disease name'],
    ['en', 'chronicDisorders', 'chronicDisorders'], // only Arabic holds it
    ['en', 'login', 'login'], // in neither table
    ['ar', 'change', 'change'],
    [
      'ar',
      'You are not an authorized user. Please log in first.',
      'You are not an authorized user. Please log in first.',
    ],
    ['en', 'agreeTo', 'Agree to '],
    ['fr', 'signIn', 'Sign In'],
    ['en', 'Done', 'Done'],
    ['ar', 'Done', 'Done'],
  ])('%s: %s → %s', async (lang, key, text) => {
    await i18n.changeLanguage(lang);
    expect(tr(key)).toBe(text);
  });

  it('every text of the search helpers and the record shortcuts is in both tables', () => {
    const { en, ar } = Translation.keys as Record<'en' | 'ar', Record<string, string>>;
    // Besides the fixed names, each English key starting with "section" is collected, so a section
    // text added to the English table must get an Arabic one too.
    const keys = [
      'suggestions',
      'diseasesCount',
      'didYouMean',
      'questionMark',
      'orSeparator',
      'matched',
      'sections',
      'copyCode',
      'copyCodes',
      'copied',
      'share',
      'linkCopied',
      ...Object.keys(en).filter((k) => k.startsWith('section') && k !== 'sections'),
    ];
    // The fixed names are only twelve, so passing 20 proves that the filter found at least nine
    // section keys.
    expect(keys.length).toBeGreaterThan(20);
    for (const k of keys) {
      // The second argument names the key when the check fails. An empty text fails as well as an
      // absent one.
      expect(en[k], k).toBeTruthy();
      expect(ar[k], k).toBeTruthy();
    }
    // The Arabic prefix has to bring its own colon, and the question mark follows the word without
    // a space.
    expect(`${ar.didYouMean} حمى${ar.questionMark}`).toBe('هل تقصد: حمى؟');
  });

  it('every offline text is in both tables', () => {
    const { en, ar } = Translation.keys as Record<'en' | 'ar', Record<string, string>>;
    for (const k of [
      'offlineNotice',
      'newVersionReady',
      'reloadNewVersion',
      'accountNeedsNetwork',
      'contactNeedsNetwork',
      'profileNeedsNetwork',
      'savedNeedsNetwork',
    ]) {
      expect(en[k], k).toBeTruthy();
      expect(ar[k], k).toBeTruthy();
      // Catches an English text copied into the Arabic table untranslated.
      expect(ar[k], k).not.toBe(en[k]);
    }
  });

  it('passes service texts through untouched, braces and all', async () => {
    await i18n.changeLanguage('ar');
    expect(tr('Use {{name}} or $t(x): 50% off')).toBe('Use {{name}} or $t(x): 50% off');
  });

  it('holds the keys only one table has', () => {
    const { en, ar } = Translation.keys as Record<'en' | 'ar', Record<string, string>>;
    for (const k of [
      'note',
      'Chronic disorders',
      'diseases_name',
      'diseases_code_icd10',
      'diseases_clinical_manifestations',
      'diseases_investigations',
      'diseases_achi1',
    ]) {
      // The array form takes the key as one property name; a plain string would be split at dots.
      expect(en).toHaveProperty([k]);
      expect(ar).not.toHaveProperty([k]);
    }
    for (const k of ['stores', 'products', 'chronicDisorders']) {
      expect(ar).toHaveProperty([k]);
      expect(en).not.toHaveProperty([k]);
    }
  });
});

describe('direction and images', () => {
  // The whole code has to match: 'arc' begins with 'ar' and is still left to right.
  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['ps', 'rtl'],
    ['ur', 'rtl'],
    ['en', 'ltr'],
    ['fr', 'ltr'],
    ['arc', 'ltr'],
  ])('%s is %s', (lang, dir) => expect(textDirection(lang)).toBe(dir));

  it('uses the "end" images for English only', () => {
    expect(directionalIcon('en', 'arrow')).toBe('assets/icons/arrow_end.png');
    expect(directionalIcon('en', 'arrow_ios')).toBe('assets/icons/arrow_end_ios.png');
    expect(directionalIcon('fr', 'arrow')).toBe('assets/icons/arrow_start.png');
    expect(directionalIcon('ar', 'arrow_ios')).toBe('assets/icons/arrow_start_ios.png');
  });
});

describe('LangController', () => {
  it('starts in English and takes the stored language on init, announcing the change', async () => {
    await LocalStorage.init(memoryStore({ lang: 'ar' }));
    const lang = new LangController();
    let announced = 0;
    lang.subscribe(() => announced++);
    expect(lang.currentLanguage).toBe('en');
    await lang.onInit();
    expect(lang.currentLanguage).toBe('ar');
    expect(lang.direction).toBe('rtl');
    // `tr` reads the `i18n` instance, not the controller, so this shows that both were switched.
    expect(tr('signIn')).toBe('دخول');
    expect(announced).toBe(1);
  });

  it('stays English without a stored language', async () => {
    await LocalStorage.init(memoryStore());
    const lang = new LangController();
    // No device reader was passed, so the language comes from the default `deviceLanguage` as it
    // answers under test.
    await lang.onInit();
    expect(lang.currentLanguage).toBe('en');
    expect(LocalStorage.theme).toBe('light');
  });
});

describe('LangController choosing and following', () => {
  it('with nothing stored, starts in the device language', async () => {
    await LocalStorage.init(memoryStore());
    const lang = new LangController(async () => 'ar');
    await lang.onInit();
    expect([lang.currentLanguage, lang.direction]).toEqual(['ar', 'rtl']);
  });

  it('a stored language wins over the device', async () => {
    await LocalStorage.init(memoryStore({ lang: 'en' }));
    const lang = new LangController(async () => 'ar');
    await lang.onInit();
    expect(lang.currentLanguage).toBe('en');
    // The device says Arabic, but `followDevice` returns as soon as it finds a stored language.
    await lang.followDevice();
    expect(lang.currentLanguage).toBe('en');
  });

  it('changeLanguage switches at once, announces it and stores it', async () => {
    const kv = memoryStore();
    await LocalStorage.init(kv);
    const lang = new LangController(async () => 'en');
    await lang.onInit();
    let announced = 0;
    // Subscribed after `onInit`, whose own announcement would otherwise make the count 2.
    lang.subscribe(() => announced++);
    // Left unawaited so that the next check sees only what happened before the call first gave
    // way.
    const done = lang.changeLanguage('ar');
    // the texts are Arabic before the store has answered
    expect(tr('signIn')).toBe('دخول');
    // Storing is the last step of `changeLanguage`, so the store can be read only after this.
    await done;
    expect(announced).toBe(1);
    expect(kv.data.get('lang')).toBe('ar');
  });

  it('follows a change of the device language while nothing is stored', async () => {
    await LocalStorage.init(memoryStore());
    let device = 'en';
    // The callback reads `device` at each call, so assigning the variable later acts as a change
    // of the device's setting.
    const lang = new LangController(async () => device);
    await lang.onInit();
    device = 'ar';
    // `onInit` does not store the language it took from the device, so nothing is stored here and
    // the device is asked again.
    await lang.followDevice();
    expect(lang.currentLanguage).toBe('ar');
  });
});

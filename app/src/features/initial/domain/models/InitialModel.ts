import { field, type Json } from '@/core/network/json';
import { Langs } from './Langs';
import { Settings } from './Settings';
import { websiteSetting } from './websiteSetting';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A version value as a number, or null when it is not a decimal number (then the version stays as it was). */
function parseVersion(value: Json): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

/** The "data" of "/initial". Building it publishes the version settings in `websiteSetting`. */
export class InitialModel {
  constructor(
    readonly langs: Langs[] | null,
    readonly settings: Settings[] | null,
  ) {}

  static fromJson(json: unknown): InitialModel {
    const langsJson = field(json, 'langs');
    const settingsJson = field(json, 'settings');
    const langs = Array.isArray(langsJson) ? langsJson.map((l) => Langs.fromJson(l)) : null;
    let settings: Settings[] | null = null;
    if (Array.isArray(settingsJson)) {
      settings = [];
      for (const item of settingsJson) {
        const setting = Settings.fromJson(item);
        // later entries with the same key overwrite earlier ones
        if (setting.settingsKey === 'android_upload_version') {
          const version = parseVersion(setting.settingsValue);
          if (version !== null) websiteSetting.androidUploadVersion = version;
        } else if (setting.settingsKey === 'ios_upload_version') {
          const version = parseVersion(setting.settingsValue);
          if (version !== null) websiteSetting.iosUploadVersion = version;
        }
        settings.push(setting);
      }
    }
    return new InitialModel(langs, settings);
  }
}

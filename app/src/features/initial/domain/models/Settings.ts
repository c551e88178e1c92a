import { field, textOf, type Json } from '@/core/network/json';

/** One published setting: a key and a value of any JSON kind. */
export class Settings {
  constructor(
    readonly settingsKey: string,
    readonly settingsValue: Json,
  ) {}

  static fromJson(json: unknown): Settings {
    return new Settings(textOf(field(json, 'settings_key')), field(json, 'settings_value') ?? null);
  }
}

import { field, textOf } from '@/core/network/json';

/** One information page published by the service: a key, a title and an HTML body. */
export class InfoModel {
  constructor(
    readonly infosKey = '',
    readonly infosTitle = '',
    readonly infosDesc = '',
  ) {}

  /** Absent or null fields become empty texts. */
  static fromJson(json: unknown): InfoModel {
    return new InfoModel(
      textOf(field(json, 'infos_key')),
      textOf(field(json, 'infos_title')),
      textOf(field(json, 'infos_desc')),
    );
  }

  /** The record that stands for a key that is not loaded. */
  static empty(): InfoModel {
    return new InfoModel();
  }
}

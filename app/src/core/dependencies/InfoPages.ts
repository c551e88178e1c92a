/** One information page published by the service, as the features that show it read it. */
export interface InfoPage {
  readonly infosKey: string;
  readonly infosTitle: string;
  readonly infosDesc: string;
}

/**
 * The information pages loaded at start (terms, privacy, about …). The pages feature's controller
 * implements it and is provided under this key too, so other features read a page without importing it.
 */
export abstract class InfoPages {
  /** The first page with this key, or an empty one. */
  abstract getInfo(key: string): InfoPage;
}

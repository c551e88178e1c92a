import { field, textOf } from '@/core/network/json';

/** One advertisement of the home carousel. Image fields are file names below the images base. */
export class SliderModel {
  constructor(
    readonly advertisementsAccidentalImg: string,
    readonly advertisementsSmallImg: string,
    readonly advertisementsUrl: string,
  ) {}

  /** Missing or null keys give the empty text. */
  static fromJson(json: unknown): SliderModel {
    return new SliderModel(
      textOf(field(json, 'advertisements_accidental_img')),
      textOf(field(json, 'advertisements_small_img')),
      textOf(field(json, 'advertisements_url')),
    );
  }
}

import { field, textOf, type Json } from '@/core/network/json';

/** A key that found nothing, with the close terms the service offers in its place. */
export class DidYouMeanModel {
  constructor(
    readonly key: string,
    readonly terms: string[],
  ) {}

  static listFromJson(json: Json | undefined): DidYouMeanModel[] {
    if (!Array.isArray(json)) return [];
    return json
      .map((item) => {
        const terms = field(item, 'terms');
        return new DidYouMeanModel(
          textOf(field(item, 'key')),
          Array.isArray(terms) ? terms.map((t) => textOf(t)).filter((t) => t !== '') : [],
        );
      })
      .filter((d) => d.key !== '' && d.terms.length > 0);
  }
}

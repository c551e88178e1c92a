/**
 * The doctor's recently viewed diseases as the details screen feeds them. The library feature
 * registers its controller under this key; without it nothing is recorded.
 */
export abstract class ViewedDiseases {
  abstract record(diseasesId: string): Promise<void>;
}

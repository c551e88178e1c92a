import { field, isObject, type Json } from '@/core/network/json';

/** One search as the doctor ran it: the picker's entry, the keys and the ticked type ids. */
export class PastSearchModel {
  constructor(
    readonly searchType: string,
    readonly keys: readonly string[],
    readonly typeIds: readonly string[],
  ) {}

  /** Two searches are the same search whatever the case of their keys. */
  sameAs(other: PastSearchModel): boolean {
    const norm = (m: PastSearchModel) =>
      JSON.stringify([m.searchType, m.keys.map((k) => k.toLowerCase()), [...m.typeIds].sort()]);
    return norm(this) === norm(other);
  }

  toJson() {
    return { search_type: this.searchType, keys: [...this.keys], types: [...this.typeIds] };
  }

  /** A stored entry, or null when it is not one (an older or damaged store). */
  static fromJson(json: Json): PastSearchModel | null {
    if (!isObject(json)) return null;
    const type = field(json, 'search_type');
    const keys = field(json, 'keys');
    const types = field(json, 'types');
    const texts = (v: Json | undefined) =>
      Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
    if (typeof type !== 'string' || !texts(keys) || !texts(types) || texts(keys)!.length === 0) return null;
    return new PastSearchModel(type, texts(keys)!, texts(types)!);
  }
}

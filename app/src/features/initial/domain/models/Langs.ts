import { field, textOf } from '@/core/network/json';

/** One language the service announces; read and not used further. */
export class Langs {
  constructor(
    readonly name: string,
    readonly locale: string,
    readonly dir: string,
  ) {}

  static fromJson(json: unknown): Langs {
    return new Langs(textOf(field(json, 'name')), textOf(field(json, 'locale')), textOf(field(json, 'dir')));
  }
}

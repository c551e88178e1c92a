import { z } from 'zod';
import { ApiError, type Envelope } from '../envelope.js';

/** Paging, sorting and id lists of a console list call, as the console's data provider sends them. */
interface ListQuery<S extends string> {
  page: number;
  perPage: number;
  sort: S;
  order: 'asc' | 'desc';
  /** Set when the console asks for given records (references), in place of a page. */
  ids: number[] | null;
}

const whole = (label: string, max: number) =>
  z
    .string({ error: `The ${label} must be given once, as a whole number.` })
    .regex(/^\d{1,9}$/, `The ${label} must be a whole number.`)
    .transform(Number)
    .refine((n) => n >= 1 && n <= max, `The ${label} must be between 1 and ${max}.`);

/** Reads the list parameters; a sort field outside `sortable` is a 422, never a column name used as sent. */
export function listQuery<S extends string>(
  raw: unknown,
  sortable: readonly S[],
  defaultSort: S,
): ListQuery<S> {
  const schema = z.object({
    page: whole('page', 1_000_000).optional().default(1),
    perPage: whole('perPage', 500).optional().default(25),
    sort: z
      .string({ error: 'The sort must be given once.' })
      .refine((s) => (sortable as readonly string[]).includes(s), `The list cannot be sorted by that field.`)
      .optional(),
    order: z
      .string({ error: 'The order must be given once.' })
      .transform((s) => s.toLowerCase())
      .pipe(z.enum(['asc', 'desc'], { error: 'The order must be ASC or DESC.' }))
      .optional()
      .default('asc'),
    ids: z
      .string({ error: 'The ids must be given once.' })
      .regex(/^\d{1,12}(,\d{1,12}){0,499}$/, 'The ids must be at most 500 numbers separated by commas.')
      .transform((s) => s.split(',').map(Number))
      .optional(),
  });
  const r = schema.safeParse(raw ?? {});
  if (!r.success) {
    const messages = [...new Set(r.error.issues.map((i) => i.message))];
    throw new ApiError(422, messages[0]!, messages);
  }
  return {
    page: r.data.page,
    perPage: r.data.perPage,
    sort: (r.data.sort as S | undefined) ?? defaultSort,
    order: r.data.order,
    ids: r.data.ids ?? null,
  };
}

/** A page of records and the count of all that match. */
export const listAnswer = <T>(items: T[], total: number): Envelope<{ items: T[]; total: number }> => ({
  status: 200,
  message: '',
  errors: [],
  data: { items, total },
});

/** A refused form: every problem in "errors", and in "fields" the first problem of each field, for the form to show beside it. */
export class FieldErrors extends ApiError {
  constructor(readonly fields: Record<string, string>) {
    const messages = Object.values(fields);
    super(422, messages[0] ?? 'The form has problems.', messages);
  }

  override envelope() {
    return { ...super.envelope(), fields: this.fields };
  }
}

/** Escapes the LIKE wildcards of a user's text, for use with ESCAPE '\'. */
export const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

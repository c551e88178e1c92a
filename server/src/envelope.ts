import type { z } from 'zod';

/** The shape of every answer. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  errors: string[];
  data: T;
}

/** A successful answer. */
export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: 200, message, errors: [], data };
}

/** The service understood the request and says no: sent with HTTP 200, the refusal in the body. */
export function refusal(status: number, message: string): Envelope<Record<string, never>> {
  return { status, message, errors: [message], data: {} };
}

/** A request that fails as a whole: answered with `httpStatus` and the envelope. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly errors: string[] = [message],
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  envelope(): Envelope<Record<string, never>> {
    return { status: this.httpStatus, message: this.message, errors: this.errors, data: {} };
  }
}

export const unauthenticated = () => new ApiError(401, 'Unauthenticated.');

/** Parses `input` with `schema`; any problem becomes a 422 naming every problem. */
export function validate<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const r = schema.safeParse(input ?? {});
  if (r.success) return r.data;
  const messages = [...new Set(r.error.issues.map((i) => i.message))];
  throw new ApiError(422, messages[0]!, messages);
}

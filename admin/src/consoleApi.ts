import { HttpError } from 'react-admin';

/** Root of the console's own API on the service that serves this page. */
export const apiRoot = '/admin/api';
/** Where the service publishes advertisement images. */
export const imagesBase = '/system/uploads/images/original/';

let csrfToken = '';

/** The session's CSRF token, sent with every call that changes something. */
export function setCsrfToken(token: string) {
  csrfToken = token;
}

export interface Envelope<T = unknown> {
  status: number;
  message: string;
  errors: string[];
  data: T;
  fields?: Record<string, string>;
}

/**
 * One call to the console API. A refusal becomes react-admin's HttpError; the problems of a form
 * go in its body's "errors", where the form shows each one beside its field.
 */
export async function consoleFetch<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  init: { contentType?: string; raw?: BodyInit } = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  if (init.raw !== undefined) headers['content-type'] = init.contentType ?? 'application/octet-stream';
  else if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${apiRoot}${path}`, {
    method,
    credentials: 'same-origin',
    headers,
    body: init.raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  let json: Envelope<T> | null = null;
  try {
    json = (await res.json()) as Envelope<T>;
  } catch {
    json = null;
  }
  if (!res.ok || !json) {
    const message = json?.message || `The service answered ${res.status}.`;
    const fields = json?.fields;
    throw new HttpError(message, res.status, {
      ...(json ?? {}),
      errors: fields ? { ...fields, root: { serverError: message } } : { root: { serverError: message } },
      problems: json?.errors ?? [message],
    });
  }
  return json;
}

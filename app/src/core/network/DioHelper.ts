import { config } from '../../config';
import { session } from '../storage/session';
import { failed, success, type Outcome } from './Outcome';
import type { Json } from './json';
import { diagnostics } from '../diagnostics/diagnostics';
import { connectivity } from '../offline/connectivity';

export const NO_CONNECTION = 'Please check your internet connection';
export const UNEXPECTED_ANSWER = 'Unexpected answer from the service';
/** The key of the notice for a session the service no longer accepts. */
export const SESSION_ENDED = 'sessionEnded';

/** The notice of a download the user cancelled. */
export const DOWNLOAD_CANCELLED = 'downloadCancelled';

/** A file fetched by `DioHelper.download`: unchanged since the ETag given, or its bytes and ETag. */
export type Download = { notModified: true } | { notModified: false; bytes: ArrayBuffer; etag: string };

export interface GatewayOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

interface Client {
  baseUrl: string;
  /** The token the Authorization header carries; empty without a session. */
  token: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export type QueryValue = string | number | boolean;

let client: Client | null = null;
let defaults: Required<GatewayOptions> = {
  baseUrl: config.apiBase,
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
};

class TransportError extends Error {}

let sessionRejected: ((token: string) => void) | null = null;

/** An HTTP 401 to a request that carried a token: the session is over, whatever the call was. */
function rejectedSession(c: Client, status: number): boolean {
  if (status !== 401 || c.token === '') return false;
  sessionRejected?.(c.token);
  return true;
}

/** Fetches with the connect time-out up to the headers and the receive time-out for the body. */
async function send(c: Client, url: string, init: RequestInit): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(), c.connectTimeoutMs);
  let headersArrived = false;
  try {
    const response = await fetch(url, { ...init, signal: abort.signal, redirect: 'follow' });
    headersArrived = true;
    connectivity.reportAnswer(true);
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), c.receiveTimeoutMs);
    const text = await response.text();
    return { status: response.status, text };
  } catch {
    // headers that arrived count as an answer: only a call that reached nothing marks the app offline
    if (!headersArrived) connectivity.reportAnswer(false);
    throw new TransportError();
  } finally {
    clearTimeout(timer);
  }
}

function decode(text: string): { ok: true; body: Json } | { ok: false } {
  try {
    return { ok: true, body: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

const usableText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function bodyField(body: Json, key: string): Json | undefined {
  return body && typeof body === 'object' && !Array.isArray(body) ? body[key] : undefined;
}

/** The only place that talks to the service. Every call yields an `Outcome`; nothing throws. */
export const DioHelper = {
  /** Builds a new client with the current token; requests under way finish on their old one. */
  async init(options?: GatewayOptions): Promise<void> {
    if (options) defaults = { ...defaults, ...options };
    client = {
      baseUrl: defaults.baseUrl,
      connectTimeoutMs: defaults.connectTimeoutMs,
      receiveTimeoutMs: defaults.receiveTimeoutMs,
      token: session.userToken,
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${session.userToken}`,
      },
    };
  },

  /**
   * The one handler of a session the service no longer accepts (an HTTP 401 to any call made with
   * a token); it gets the rejected token. Such a call fails with the notice `SESSION_ENDED`.
   */
  setSessionRejectedHandler(handler: ((token: string) => void) | null): void {
    sessionRejected = handler;
  },

  get isConfigured(): boolean {
    return client !== null;
  },

  async get(path: string, parameters?: Record<string, QueryValue>): Promise<Outcome<Json>> {
    diagnostics('parameters:', parameters ?? null);
    const c = client;
    if (!c) return failed(NO_CONNECTION);
    const query = parameters
      ? new URLSearchParams(Object.entries(parameters).map(([k, v]) => [k, String(v)]))
      : null;
    const url =
      c.baseUrl + path + (query && [...query].length ? (path.includes('?') ? '&' : '?') + query : '');
    let answer;
    try {
      answer = await send(c, url, { method: 'GET', headers: c.headers });
    } catch {
      return failed(NO_CONNECTION);
    }
    if (rejectedSession(c, answer.status)) return failed(SESSION_ENDED, answer.status);
    const decoded = decode(answer.text);
    if (!decoded.ok) return failed(UNEXPECTED_ANSWER, answer.status);
    diagnostics('response', decoded.body);
    if (answer.status === 200) return success(decoded.body);
    const errors = bodyField(decoded.body, 'errors');
    if (Array.isArray(errors) && errors.length > 0) {
      return failed(usableText(errors[0]) ? errors[0] : UNEXPECTED_ANSWER, answer.status);
    }
    const message = bodyField(decoded.body, 'message');
    return failed(usableText(message) ? message : UNEXPECTED_ANSWER, answer.status);
  },

  async post(path: string, data?: Record<string, unknown>): Promise<Outcome<Json>> {
    const c = client;
    if (!c) return failed(NO_CONNECTION);
    // no body at all (and so no content type) when there is no data, as "/logout" wants
    const init: RequestInit =
      data === undefined
        ? { method: 'POST', headers: c.headers }
        : {
            method: 'POST',
            headers: { ...c.headers, 'Content-Type': 'application/json; charset=utf-8' },
            body: JSON.stringify(data),
          };
    let answer;
    try {
      answer = await send(c, c.baseUrl + path, init);
    } catch {
      return failed(NO_CONNECTION);
    }
    diagnostics('parameters:null');
    diagnostics('data:', data ?? null);
    if (rejectedSession(c, answer.status)) return failed(SESSION_ENDED, answer.status);
    const decoded = decode(answer.text);
    if (!decoded.ok) return failed(UNEXPECTED_ANSWER, answer.status);
    diagnostics('response', decoded.body);
    if (answer.status === 200) return success(decoded.body);
    const message = bodyField(decoded.body, 'message');
    return failed(usableText(message) ? message : UNEXPECTED_ANSWER, answer.status);
  },

  /**
   * A binary file from the service, with its progress (bytes so far, and the total when the service
   * told it) and a cancel; `ifNoneMatch` makes an unchanged file a 304. The receive time-out counts
   * silence between chunks, so a large file on a slow network is not cut off.
   */
  async download(
    path: string,
    opts: {
      ifNoneMatch?: string;
      onProgress?: (received: number, total: number | null) => void;
      signal?: AbortSignal;
    } = {},
  ): Promise<Outcome<Download>> {
    const c = client;
    if (!c) return failed(NO_CONNECTION);
    const abort = new AbortController();
    const cancel = () => abort.abort();
    if (opts.signal?.aborted) return failed(DOWNLOAD_CANCELLED);
    opts.signal?.addEventListener('abort', cancel);
    let timer = setTimeout(cancel, c.connectTimeoutMs);
    const cancelled = () => opts.signal?.aborted === true;
    try {
      const headers: Record<string, string> = { ...c.headers, Accept: '*/*' };
      if (opts.ifNoneMatch) headers['If-None-Match'] = opts.ifNoneMatch;
      const response = await fetch(c.baseUrl + path, { method: 'GET', headers, signal: abort.signal });
      clearTimeout(timer);
      if (rejectedSession(c, response.status)) return failed(SESSION_ENDED, response.status);
      if (response.status === 304) return success({ notModified: true });
      if (response.status !== 200 || !response.body) {
        const decoded = decode(await response.text());
        const message = decoded.ok ? bodyField(decoded.body, 'message') : undefined;
        return failed(usableText(message) ? message : UNEXPECTED_ANSWER, response.status);
      }
      const length = Number(response.headers.get('content-length'));
      // a length counts the bytes on the wire: with a transfer encoding added on the way it says nothing of the body
      const total =
        Number.isFinite(length) && length > 0 && !response.headers.get('content-encoding') ? length : null;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      opts.onProgress?.(0, total);
      for (;;) {
        timer = setTimeout(cancel, c.receiveTimeoutMs);
        const { done, value } = await reader.read();
        clearTimeout(timer);
        if (done) break;
        chunks.push(value);
        received += value.length;
        opts.onProgress?.(received, total);
      }
      if (total !== null && received !== total) return failed(NO_CONNECTION);
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      return success({ notModified: false, bytes: bytes.buffer, etag: response.headers.get('etag') ?? '' });
    } catch {
      return failed(cancelled() ? DOWNLOAD_CANCELLED : NO_CONNECTION);
    } finally {
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', cancel);
    }
  },

  /** Drops the client; for tests. */
  reset(): void {
    client = null;
  },
};

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: Brotli where accepted, else gzip, else
 * none. A "q=0" refuses an encoding; "*" stands for any not named.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/.exec(p);
      // A weight that is not a number refuses, rather than accepts, the encoding.
      if (m) q = /^\s*[0-9.]+\s*$/.test(m[1]!) ? Number(m[1]) : 0;
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const accepts = (enc: string) => (weights.get(enc) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const compressible = /^(?:application\/(?:[\w.+-]*\+)?json|text\/)/i;

/**
 * Compresses answers built in memory (JSON, text) of at least `minBytes`, at `level` (Brotli quality,
 * and gzip level up to 9): low levels cost little time per answer and still shrink JSON several times.
 * Files are streamed and left alone: the app's come precompressed.
 */
export function compressAnswers(app: FastifyInstance, opts: { minBytes: number; level: number }): void {
  if (opts.level <= 0) return;
  const brotli = {
    params: { [constants.BROTLI_PARAM_QUALITY]: Math.min(opts.level, constants.BROTLI_MAX_QUALITY) },
  };
  const gzip = { level: Math.min(opts.level, 9) };
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (length < opts.minBytes) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !compressible.test(type)) return payload;
    const vary = reply.getHeader('vary');
    if (vary === undefined) reply.header('vary', 'accept-encoding');
    else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(String(vary)))
      reply.header('vary', `${String(vary)}, accept-encoding`);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'br' ? brotliCompressSync(payload, brotli) : gzipSync(payload, gzip);
  });
}

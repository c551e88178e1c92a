import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

/** Files whose names carry their content hash never change under that name. */
const immutableCaching = 'public, max-age=31536000, immutable';
/** Everything else of the app (index.html, the web manifest, a service worker, public files) is re-checked by its ETag. */
const revalidateCaching = 'no-cache';
/** Advertisement images keep their names when replaced, so a day's caching and then an ETag check. */
export const uploadsCaching = 'public, max-age=86400';

/**
 * The files of a build that the bundler named after their content, as absolute paths, read from its
 * manifest ("file", "css" and "assets" of every chunk). The app's public files are copied as they are
 * and are not in it, whatever their names look like. No manifest: nothing is taken to be hashed.
 */
function hashedFilesOf(appDir: string): Set<string> {
  const hashed = new Set<string>();
  let manifest: Record<string, { file?: string; css?: string[]; assets?: string[] }>;
  try {
    manifest = JSON.parse(
      fs.readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8'),
    ) as typeof manifest;
  } catch {
    return hashed;
  }
  for (const chunk of Object.values(manifest)) {
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])])
      if (typeof file === 'string') hashed.add(path.resolve(appDir, file));
  }
  return hashed;
}

/** The Cache-Control of one served file of the app; `file` may be its ".br" or ".gz" copy. */
function appFileCaching(hashed: Set<string>, file: string): string {
  const plain = file.replace(/\.(?:br|gz)$/, '');
  return hashed.has(path.resolve(plain)) ? immutableCaching : revalidateCaching;
}

/** `setHeaders` of the app's static files. */
export function appFileHeaders(appDir: string): (reply: FastifyReply, file: string) => void {
  const hashed = hashedFilesOf(appDir);
  return (reply, file) => {
    reply.header('cache-control', appFileCaching(hashed, file));
  };
}

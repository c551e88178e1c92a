import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The native part, or null where it was not built (then callers read files instead of mapping them). */
function load() {
  try {
    return require('./build/Release/mapped_file.node');
  } catch {
    return null;
  }
}

const native = load();

/** Whether files can be mapped here. */
export const canMap = native !== null;

/**
 * The whole file at `path` as an ArrayBuffer over a private mapping of it: the pages are the page
 * cache's, shared by every process that maps the file, until one writes to a page (which then copies
 * that page for itself; the file is never written). Throws where the file cannot be mapped.
 */
export function mapFile(path) {
  if (!native) throw new Error('mapped files are not available: the native part was not built');
  return native.map(path);
}

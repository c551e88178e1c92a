import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/** The public file an <img data-inline> names, as a data: address (the page's policy allows them for images). */
function dataUrl(publicDir: string, src: string): string {
  const type = IMAGE_TYPES[path.extname(src).toLowerCase()];
  const file = path.resolve(publicDir, `.${src}`);
  if (!type || !src.startsWith('/') || !file.startsWith(path.resolve(publicDir) + path.sep))
    throw new Error(`index.html: cannot put ${src} into the page`);
  return `data:${type};base64,${readFileSync(file).toString('base64')}`;
}

/**
 * Shapes index.html so that its splash paints as soon as the page arrives, before any script:
 * - the entry's style sheet goes into the page as a <style> element instead of a <link> (a linked
 *   sheet holds the first paint back until it has arrived, one more round trip on a phone network;
 *   the entry's is small), and the file itself leaves the build, so nothing fetches or caches it apart;
 * - the entry script is fetched at low priority: the splash needs none of it, so it does not
 *   compete with the splash's pictures, and the browser knows the first paint does not wait for it;
 * - an <img data-inline> (the splash's logo) carries its picture in the page itself, so it is drawn
 *   in the very first frame, with no request of its own and no wait for any other download.
 */
export function firstPaintHtml(): Plugin {
  let publicDir = 'public';
  return {
    name: 'first-paint-html',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const inlined = new Set<string>();
        const out = html
          .replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            const css =
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            // a sheet cannot end the element early; bundled CSS never holds this text, but be sure
            if (/<\/style/i.test(css)) return tag;
            inlined.add(file);
            return `<style>${css}</style>`;
          })
          .replace(/<script type="module" (?!fetchpriority)/g, '<script type="module" fetchpriority="low" ')
          .replace(/<img\b[^>]*\sdata-inline\b[^>]*>/g, (tag) =>
            tag
              .replace(/\sdata-inline\b(="")?/, '')
              .replace(/\ssrc="([^"]+)"/, (_, src: string) => ` src="${dataUrl(publicDir, src)}"`),
          );
        for (const file of inlined) {
          delete bundle[file];
          // the bundler's manifest (the service's list of immutable files) must not name it either
          for (const chunk of Object.values(bundle))
            if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(file);
        }
        return out;
      },
    },
  };
}

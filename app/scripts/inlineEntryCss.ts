import type { Plugin } from 'vite';

/**
 * Puts the entry's style sheet into index.html as a <style> element instead of a <link>: a linked
 * sheet blocks the first paint until it has arrived (one more round trip on a phone network), and
 * the entry's is small. The file itself leaves the build, so nothing fetches or caches it apart.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const inlined = new Set<string>();
        const out = html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            // a sheet cannot end the element early; bundled CSS never holds this text, but be sure
            if (/<\/style/i.test(css)) return tag;
            inlined.add(file);
            return `<style>${css}</style>`;
          },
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

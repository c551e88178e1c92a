import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { appFileHeaders, uploadsCaching } from '../appCaching.js';
import { ApiError } from '../envelope.js';

const imagesPrefix = '/system/uploads/images/original/';

/**
 * The uploaded images, the built app's files, and the app's page for any other GET that is not a
 * file and not under "/system/" (the app draws its own routes); everything else is the envelope's 404.
 */
async function staticApp(app: FastifyInstance) {
  const config = app.config;
  await app.register(fastifyStatic, {
    root: path.resolve(config.uploadsDir),
    prefix: imagesPrefix,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', uploadsCaching),
  });

  const appIndex = path.join(config.appDir, 'index.html');
  const appBuilt = fs.existsSync(appIndex);
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: path.resolve(config.appDir),
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
      // The build writes ".br" and ".gz" beside each text file; nothing is compressed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: appFileHeaders(path.resolve(config.appDir)),
    });
  } else {
    app.get('/', (_req, reply) => {
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The app is not built yet. Run "npm run build -w app" (or "npm start") and reload this page.\n',
        );
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    // A missing file (a name with an extension) is a 404, not the app's page in its place.
    const looksLikeFile = /\.[^/]+$/.test(url);
    // Nothing under a name that begins with a dot is served, not even the app's page in its place.
    const dotted = /(^|\/)\./.test(safeDecode(url));
    if (url.startsWith('/system/') || request.method !== 'GET' || !appBuilt || looksLikeFile || dotted) {
      reply.code(404).send(new ApiError(404, 'Not found.').envelope());
      return;
    }
    // Routes of the app itself are drawn by the app: hand it its page.
    reply.sendFile('index.html', path.resolve(config.appDir));
  });
}

function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

export default fp(staticApp, { name: 'static-app', dependencies: ['error-handler'] });

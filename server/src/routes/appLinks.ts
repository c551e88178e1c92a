import type { FastifyInstance } from 'fastify';
import { ApiError } from '../envelope.js';

/**
 * The statements that let the phone builds open disease links ("/?disease=…") as app links:
 * Android's Digital Asset Links and iOS's associated-domains file. Each is served only when its
 * settings are given; without them the links open the web app.
 */
export async function appLinkRoutes(app: FastifyInstance) {
  const { appLinkAndroidFingerprints, appLinkAndroidPackage, appLinkIosAppId } = app.config;

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (appLinkAndroidFingerprints.length === 0) throw new ApiError(404, 'Not found.');
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appLinkAndroidPackage,
          sha256_cert_fingerprints: appLinkAndroidFingerprints,
        },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!appLinkIosAppId) throw new ApiError(404, 'Not found.');
    return reply.type('application/json').send({
      applinks: {
        details: [{ appIDs: [appLinkIosAppId], components: [{ '/': '/', '?': { disease: '?*' } }] }],
      },
    });
  });
}

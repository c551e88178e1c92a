/** Deployment settings, read from VITE_ build variables, each with a working default. */
const env = import.meta.env;

const pageOrigin =
  typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
const trimSlash = (s: string) => s.replace(/\/+$/, '');

const serviceOrigin = trimSlash(env.VITE_SERVICE_ORIGIN || pageOrigin);

export const config = {
  /** Scheme and host of the catalogue service; the web build served by the service needs none. */
  serviceOrigin,
  /** Base of every API path. */
  apiBase: `${serviceOrigin}/system/en/api/v001`,
  /** Base of advertisement image addresses: a file name is appended. */
  imagesBase: env.VITE_IMAGES_BASE || `${serviceOrigin}/system/uploads/images/original/`,
  appStoreUrl: env.VITE_APP_STORE_URL || 'https://apps.apple.com/app/id0000000000',
  playStoreUrl: env.VITE_PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=sa.clinova.app',
  /** The publisher's page id on the social networks. */
  socialPageId: env.VITE_SOCIAL_PAGE_ID || 'clinova.sample',
  /** Host of the messaging service's click-to-chat links. */
  whatsAppHost: env.VITE_WHATSAPP_HOST || 'wa.me',
  developerSite: env.VITE_DEVELOPER_SITE || 'https://example.com',
};

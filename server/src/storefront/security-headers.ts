import type { IncomingMessage, ServerResponse } from 'node:http';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmetMiddleware, { type HelmetOptions } from 'helmet';

/**
 * The content security policy of every answer. The web app's bundle, fonts and pictures
 * come from this origin; react-native-web and the shop's pages write inline styles, never
 * inline scripts. Product and avatar pictures may come from any https host (the Facebook
 * avatar does), and so may requests (the Facebook Graph API, whose address is a build
 * setting of the app). The shop's pages are shown inside the app, so they may be framed
 * by the app's own origin, and nothing else may frame anything of ours.
 */
export function contentSecurityPolicy(publicUrl: string): Record<string, string[]> {
  const publicOrigin = new URL(publicUrl).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'https:'],
    'frame-src': ["'self'", publicOrigin],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  if (publicOrigin.startsWith('https:')) directives['upgrade-insecure-requests'] = [];
  return directives;
}

function helmetOptions(publicUrl: string, devOrigins: readonly string[]) {
  const https = publicUrl.startsWith('https:');
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl) },
    // The web app's Facebook login opens the dialog in a popup, which must stay a popup of ours;
    // its redirect page hands the answer back over a channel of our own origin.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The app's pictures may be loaded from a development server on another port; in
    // development (DEV_CORS_ORIGINS) also from one opened at another address, such as the
    // machine's network address.
    crossOriginResourcePolicy: { policy: devOrigins.length > 0 ? 'cross-origin' : 'same-site' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
    // Browsers ignore it over plain http; sent only where the shop is served over https.
    strictTransportSecurity: https ? { maxAge: 31_536_000 } : false,
  } satisfies HelmetOptions;
}

export async function securityHeaders(
  app: FastifyInstance,
  publicUrl: string,
  devOrigins: readonly string[] = [],
): Promise<void> {
  await app.register(helmet, helmetOptions(publicUrl, devOrigins));
}

/**
 * The same headers as a list, for answers that the framework's hooks never see: requests
 * refused by Node's HTTP parser or before routing.
 */
export function securityHeaderList(publicUrl: string): [string, string][] {
  const headers: [string, string][] = [];
  const collect = {
    setHeader: (name: string, value: string) => void headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  helmetMiddleware(helmetOptions(publicUrl, []))(
    {} as IncomingMessage,
    collect as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import helmet, { type HelmetOptions } from 'helmet';

// What the pages really load: scripts, styles, worklets and workers from this origin; the MP3 encoder
// compiled to WebAssembly; recorded and decoded audio as blob: and data: addresses. Requests go to
// this server or to the one a member types in Settings, so connect-src names no single origin.
export const helmetOptions: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      workerSrc: ["'self'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'http:', 'https:', 'data:', 'blob:'],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  frameguard: { action: 'deny' },
  // A reset link carries its token in the address; no Referer may take it elsewhere.
  referrerPolicy: { policy: 'no-referrer' },
  // The phone and desktop hosts read the API from origins of their own; CORS decides who may.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // Whether the site is HTTPS-only is the deployment's call (a proxy in front), not this server's.
  strictTransportSecurity: false,
};

/** The headers helmet sets, for the few answers written before any hook runs (a bad address, oversized headers). */
export const securityHeaders: Record<string, string> = (() => {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(helmetOptions as HelmetOptions)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
})();

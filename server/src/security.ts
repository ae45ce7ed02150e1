import type { FastifyHelmetOptions } from '@fastify/helmet';
import helmet from 'helmet';
import type { Config } from './config.js';
import { usesRazorpay } from './services/payments.js';

// What the Firebase JS SDK loads for phone sign-in: the invisible reCAPTCHA (its loader and script, its
// frames), the REST endpoints, and on mobile browsers and Safari gapi and the auth domain's frame, which it
// sets up ahead of any sign-in.
const FIREBASE = {
  script: [
    'https://www.google.com/recaptcha/',
    'https://www.gstatic.com/recaptcha/',
    'https://apis.google.com',
  ],
  frame: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
  // Web push (a build with a VAPID key) registers through the installations and FCM registration APIs.
  connect: [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://fcmregistrations.googleapis.com',
  ],
};

// Razorpay's checkout.js, the form it frames and what it reports to; only with Razorpay keys.
const RAZORPAY = {
  script: ['https://checkout.razorpay.com'],
  frame: ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
  connect: ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'],
  img: ['https://cdn.razorpay.com'],
};

const present = (...sources: (string | false | undefined)[]) => sources.filter((s): s is string => !!s);

/** The web export's policy: its own scripts and the sign-in and payment providers', nothing inline. */
export function cspDirectives(config: Config): Record<string, string[]> {
  const { csp } = config;
  const own = config.publicUrl ? new URL(config.publicUrl).origin : undefined;
  const razorpay = usesRazorpay(config);
  const authDomain = `https://${csp.firebaseAuthDomain.replace(/^https?:\/\//, '').replace(/\/+$/, '')}`;
  return {
    'default-src': ["'self'"],
    'script-src': present("'self'", ...FIREBASE.script, ...(razorpay ? RAZORPAY.script : [])),
    // react-native-web writes its styles into style elements as it renders.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': present(
      "'self'",
      'data:',
      'blob:',
      own,
      csp.mapTiles,
      ...(razorpay ? RAZORPAY.img : []),
      ...csp.extraOrigins,
    ),
    'media-src': present("'self'", 'blob:', own),
    'font-src': ["'self'", 'data:'],
    'connect-src': present(
      "'self'",
      own,
      csp.mapsHost,
      csp.crashReports,
      ...FIREBASE.connect,
      ...(razorpay ? RAZORPAY.connect : []),
      ...csp.extraOrigins,
    ),
    'frame-src': present(
      ...FIREBASE.frame,
      authDomain,
      ...(razorpay ? RAZORPAY.frame : []),
      ...csp.extraOrigins,
    ),
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(https(config) ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

const https = (config: Config) => config.publicUrl.startsWith('https://');

/**
 * Headers for every answer. Production gets the page's policy, HSTS when served over https and a resource
 * policy of the site. Development keeps the rest: Metro's page on another port, the emulator and the drawn
 * tiles reach this server cross-origin, and the page it serves is not the one deployed.
 */
export function helmetOptions(config: Config): FastifyHelmetOptions {
  const common = {
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    frameguard: { action: 'deny' as const },
    // checkout.js opens the bank's pages in pop-ups that report back to this window.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' as const },
  };
  if (!config.production) {
    return { ...common, contentSecurityPolicy: false, hsts: false, crossOriginResourcePolicy: false };
  }
  // A web app on another origin allowed by CORS_ORIGINS shows this server's pictures too.
  const own = config.publicUrl ? new URL(config.publicUrl).origin : '';
  const ownSite = config.corsOrigins.every((o) => o === own);
  return {
    ...common,
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    hsts: https(config) ? { maxAge: 31536000, includeSubDomains: false } : false,
    crossOriginResourcePolicy: { policy: ownSite ? 'same-site' : 'cross-origin' },
  };
}

/**
 * The same headers as a plain list, for the answers Fastify makes before any hook runs (a URL it cannot
 * read) and those written straight to the socket.
 */
export function staticSecurityHeaders(options: FastifyHelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  const { global: _global, enableCSPNonces: _nonces, ...plain } = options;
  helmet(plain as Parameters<typeof helmet>[0])({} as never, res as never, () => {});
  return headers;
}

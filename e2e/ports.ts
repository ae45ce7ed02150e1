// The journeys run their own stack on ports of their own, beside a running `npm start`.
export const API_PORT = Number(process.env.E2E_API_PORT ?? 18000);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
export const EMULATOR_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
export const ADMIN_TOKEN = process.env.E2E_ADMIN_TOKEN ?? 'e2e-admin-token-not-secret';
// The kitchen console, built for the journeys and served by their API server, as in production.
export const CONSOLE_URL = `${API_ORIGIN}/console/`;
export const MANAGER_PHONE = '9000000001';

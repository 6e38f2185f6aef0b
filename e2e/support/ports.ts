// The servers of this run. scripts/e2e.mjs picks free ports and builds the app for them, so two
// runs can share a machine; without it, the ports a plain `npm run build` points the app at.
export const PORT = process.env.E2E_PORT || '8100';
export const PARTNER_PORT = process.env.E2E_PARTNER_PORT || '8101';
export const ROBOT_PORT = process.env.E2E_ROBOT_PORT || '8102';

/** The content server, as the built app names it. */
export const CONTENT = `http://localhost:${PORT}`;
export const PARTNER_API = `http://127.0.0.1:${PARTNER_PORT}/api/`;
export const ROBOT_HOST = `127.0.0.1:${ROBOT_PORT}`;

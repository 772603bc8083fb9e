// The one server the journeys run against: the web export of the app, the API and the stand-ins.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8199);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API_KEY = process.env.E2E_API_KEY ?? 'e2e-api-key';
export const E2E_ADMIN_TOKEN = process.env.E2E_ADMIN_TOKEN ?? 'e2e-admin-token-0123456789';

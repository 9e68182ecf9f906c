// Ports of the journeys' own service and client, apart from the ones `npm start` uses.
// scripts/e2e.mjs picks free ones when these are taken and passes them on.
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 8797)
export const E2E_CLIENT_PORT = Number(process.env.E2E_CLIENT_PORT || 4179)
export const E2E_SERVICE = `http://127.0.0.1:${E2E_SERVICE_PORT}`
export const E2E_OUT_DIR = process.env.E2E_OUT_DIR || 'dist-e2e'

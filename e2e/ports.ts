// Ports of the journeys' own service and client, apart from the ones `npm start` uses.
export const E2E_SERVICE_PORT = 8797
export const E2E_CLIENT_PORT = 4179
export const E2E_SERVICE = `http://127.0.0.1:${E2E_SERVICE_PORT}`

// The account: signing in and out, the current user, and what a verified real name allows.
export * from './session'
export { refreshUser } from './user'
export { useBuyerGate, REAL_NAME_NEEDED } from './useBuyerGate'

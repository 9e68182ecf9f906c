export const KEYCHAIN_PLUGIN: string
export const KEYCHAIN_SOURCE: string
export function thisDeviceOnly(swift: string): string
export function keychainClasses(swift: string): string[]

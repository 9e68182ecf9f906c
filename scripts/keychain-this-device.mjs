// The keystore plugin (capacitor-secure-storage-plugin) writes its iOS Keychain items readable
// "after first unlock", a class that lets them travel in an encrypted backup to another phone. The
// sign-in token and the user's record (real name and ID number) must stay on this phone, so after
// every install this rewrites the plugin's Swift source to the ThisDeviceOnly form of the same
// class; Xcode compiles the plugin from node_modules. `npm run check:phone` refuses a plugin source
// that still has another class.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const KEYCHAIN_PLUGIN = 'capacitor-secure-storage-plugin'
export const KEYCHAIN_SOURCE = `node_modules/${KEYCHAIN_PLUGIN}/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift`

/** The source with every item written for this phone only. */
export function thisDeviceOnly(swift) {
  return swift.replace(/withAccessibility:\s*\.afterFirstUnlock\b/g, 'withAccessibility: .afterFirstUnlockThisDeviceOnly')
}

/** The Keychain classes the source writes items with ("afterFirstUnlockThisDeviceOnly", ...). */
export function keychainClasses(swift) {
  return [...swift.matchAll(/withAccessibility:\s*\.([A-Za-z]+)/g)].map((m) => m[1])
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', KEYCHAIN_SOURCE)
  // an install without the plugin (a service-only install) has nothing to do
  if (existsSync(file)) {
    const before = readFileSync(file, 'utf8')
    const after = thisDeviceOnly(before)
    if (after !== before) writeFileSync(file, after)
    if (keychainClasses(after).length === 0) console.warn(`keychain-this-device: ${KEYCHAIN_SOURCE} names no Keychain class any more; check how it stores its items`)
  }
}

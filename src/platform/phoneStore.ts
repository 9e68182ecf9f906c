// Reading the phone's stores at start-up, loaded on a phone only (store.ts): Preferences for the
// plain keys, the keystore for the secrets, and what an earlier version of the app left behind
// moved to where it belongs now.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'

/** The keystore's value of a key; null when it holds none (the plugin refuses the read then). */
async function keystoreValue(keystore: SecureStoragePluginPlugin, key: string): Promise<string | null> {
  try {
    const { value } = await keystore.get({ key })
    return typeof value === 'string' ? value : null
  } catch {
    return null
  }
}

/**
 * A secret's value at start-up. An earlier version of the app kept it in Preferences and the web
 * view: it moves into the keystore, and leaves the old places once the keystore holds it, so a
 * keystore that refuses the write costs no sign-in (the move is tried again at the next start).
 */
async function loadSecret(keystore: SecureStoragePluginPlugin, prefs: PreferencesPlugin, key: string, web: Storage | null): Promise<string | null> {
  const inPrefs = (await prefs.get({ key })).value ?? null
  const inWeb = web?.getItem(key) ?? null
  const earlier = inPrefs ?? inWeb
  let value = await keystoreValue(keystore, key)
  if (value === null && earlier !== null) {
    try {
      await keystore.set({ key, value: earlier })
      value = earlier
    } catch (e) {
      console.warn('[store] the keystore did not take a value; it stays where it was until the next start', e)
      return earlier
    }
  }
  if (inPrefs !== null) await prefs.remove({ key })
  if (inWeb !== null) web?.removeItem(key)
  return value
}

/** A plain value at start-up: Preferences, or what only the web view held (an earlier version). */
async function loadPlain(prefs: PreferencesPlugin, key: string, web: Storage | null): Promise<string | null> {
  const { value } = await prefs.get({ key })
  if (value != null) return value
  const earlier = web?.getItem(key) ?? null
  if (earlier != null) await prefs.set({ key, value: earlier })
  return earlier
}

/** Every key's value as the phone holds it, with the two native stores to write through. */
export async function readPhoneStore(
  keys: readonly string[],
  isSecret: (key: string) => boolean,
  web: Storage | null,
): Promise<{ prefs: PreferencesPlugin; keystore: SecureStoragePluginPlugin; copy: Map<string, string> }> {
  const [{ Preferences: prefs }, { SecureStoragePlugin: keystore }] = await Promise.all([import('@capacitor/preferences'), import('capacitor-secure-storage-plugin')])
  const values = await Promise.all(keys.map((key) => (isSecret(key) ? loadSecret(keystore, prefs, key, web) : loadPlain(prefs, key, web))))
  const copy = new Map<string, string>()
  keys.forEach((key, i) => {
    const value = values[i]
    if (value != null) copy.set(key, value)
  })
  return { prefs, keystore, copy }
}

export interface PluginNeeds {
  android: string[]
  ios: string[]
  when?: RegExp
}
export const PLUGIN_NEEDS: Record<string, PluginNeeds>
export const MIN_ANDROID_SDK: number
export const MIN_IOS: string
export function modulesLoaded(path: string, text: string): string[]
export function appSources(root: string): string[]
export function importedPlugins(files: { path: string; text: string }[]): Map<string, Set<string>>
export function androidSynced(settingsGradle: string): Set<string>
export function iosSynced(packageSwift: string): Set<string>
export function androidPermissions(manifest: string): Set<string>
export function androidSchemes(manifest: string, stringsXml?: string): Set<string>
export function androidSdk(variablesGradle: string): { compileSdk: number | null; targetSdk: number | null }
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }
export function parsePlist(xml: string): PlistValue
export function iosSchemes(plist: Record<string, PlistValue>): Set<string>
export function iosTargets(pbxproj: string, packageSwift: string): { where: string; version: string }[]
export function atLeast(a: string, b: string): boolean
export function checkProject(root: string): { problems: string[]; plugins: string[] }

export function versionParts(version: string): { major: number; minor: number; patch: number }
export function appVersion(pkg: unknown): { name: string; code: number }
export function readPackage(): { version: string; versionCode: number } & Record<string, unknown>
export function marketingVersion(version: string): string
export function withVersion(pbxproj: string, version: { marketing: string; build: number }): string

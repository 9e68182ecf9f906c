export function versionParts(version: string): { major: number; minor: number; patch: number }
export function versionCode(version: string): number
export function marketingVersion(version: string): string
export function withVersion(pbxproj: string, version: { marketing: string; build: number }): string

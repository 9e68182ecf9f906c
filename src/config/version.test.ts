// The version is kept once, in package.json; every other place that carries it must say the same.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { appVersion, marketingVersion, readPackage } from '../../scripts/phone-version.mjs'
import { appIdentity } from './env'
import { defaultSettings } from '../../server/settings'

const repoFile = (path: string) => readFileSync(new URL('../../' + path, import.meta.url), 'utf8')

describe('the version, kept once in package.json', () => {
  it('every place that carries it says the same name and code', () => {
    const { name, code } = appVersion(readPackage())
    // what the app reports to its update check, as the build wrote it in
    expect(appIdentity).toMatchObject({ versionName: name, versionCode: code })
    // the demo service out of the box reports the app beside it: no update prompt on a fresh start
    expect(defaultSettings().appVersion).toBe(name)
    // the Xcode project, as `npm run build:phone` leaves it
    const pbxproj = repoFile('ios/App/App.xcodeproj/project.pbxproj')
    expect(new Set(pbxproj.match(/^\s*MARKETING_VERSION = .*$/gm)?.map((l) => l.trim()))).toEqual(new Set([`MARKETING_VERSION = ${marketingVersion(name)};`]))
    expect(new Set(pbxproj.match(/^\s*CURRENT_PROJECT_VERSION = .*$/gm)?.map((l) => l.trim()))).toEqual(new Set([`CURRENT_PROJECT_VERSION = ${code};`]))
    // Gradle cannot run here: it must at least take both from package.json, and compute nothing
    const gradle = repoFile('android/app/build.gradle')
    expect(gradle).toContain("file('../../package.json')")
    expect(gradle).toMatch(/def appVersion = appPackage\.version\b/)
    expect(gradle).toMatch(/def appVersionCode = appPackage\.versionCode\b/)
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion\b/)
  })

  it('no source writes the version out by hand', () => {
    const { name, code } = appVersion(readPackage())
    for (const path of ['src/config/env.ts', 'server/settings.ts', 'android/app/build.gradle']) {
      const text = repoFile(path)
      expect(text, path).not.toContain(`'${name}'`)
      expect(text, path).not.toMatch(new RegExp(`\\b${code}\\b`))
    }
  })

})

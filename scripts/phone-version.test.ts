// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { appVersion, marketingVersion, readPackage, withVersion } from './phone-version.mjs'
import { appIdentity } from '../src/config/env'
import { defaultSettings } from '../server/settings'

const repoFile = (path: string) => readFileSync(new URL('../' + path, import.meta.url), 'utf8')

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

  it.each([
    [{ version: '1.0.13', versionCode: 12005 }, { name: '1.0.13', code: 12005 }],
    // a pre-release keeps its name; the code is what a store compares
    [{ version: '3.1.0-beta.2', versionCode: 30100 }, { name: '3.1.0-beta.2', code: 30100 }],
  ])('%j reads as %j', (pkg, expected) => {
    expect(appVersion(pkg)).toEqual(expected)
  })

  it.each<[string, unknown, RegExp]>([
    ['no code', { version: '1.0.13' }, /versionCode "undefined"/],
    ['a code in text', { version: '1.0.13', versionCode: '12005' }, /versionCode "12005"/],
    ['a fraction', { version: '1.0.13', versionCode: 12005.5 }, /whole number/],
    ['zero', { version: '1.0.13', versionCode: 0 }, /whole number/],
    ['more than Google Play takes', { version: '1.0.13', versionCode: 2100000001 }, /whole number/],
    ['a name that is no version', { version: 'v1.0', versionCode: 12005 }, /not major.minor.patch/],
    ['four parts', { version: '1.0.0.1', versionCode: 12005 }, /not major.minor.patch/],
  ])('%s is refused', (_case, pkg, message) => {
    expect(() => appVersion(pkg)).toThrow(message)
  })

  it.each([
    ['1.0.13', '1.0.13'],
    ['10.4.0', '10.4.0'],
    // iOS takes numbers only
    ['3.1.0-beta.2', '3.1.0'],
  ])('iOS shows %s as %s', (version, marketing) => {
    expect(marketingVersion(version)).toBe(marketing)
  })
})

// Two build configurations as Xcode writes them, and a setting whose name only ends alike.
const PBXPROJ = `
		504EC3171FED79650016851F /* Debug */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				INFOPLIST_FILE = App/Info.plist;
				MARKETING_VERSION = 1.0;
				OTHER_MARKETING_VERSION = 7;
			};
			name = Debug;
		};
		504EC3181FED79650016851F /* Release */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = "1.0";
			};
			name = Release;
		};
`

describe('the Xcode project rewrite', () => {
  it('sets the version and build number in every configuration and leaves everything else', () => {
    const after = withVersion(PBXPROJ, { marketing: '1.0.13', build: 12005 })
    expect(after.match(/^\s*MARKETING_VERSION = .*$/gm)?.map((l) => l.trim())).toEqual(['MARKETING_VERSION = 1.0.13;', 'MARKETING_VERSION = 1.0.13;'])
    expect(after.match(/^\s*CURRENT_PROJECT_VERSION = .*$/gm)?.map((l) => l.trim())).toEqual(['CURRENT_PROJECT_VERSION = 12005;', 'CURRENT_PROJECT_VERSION = 12005;'])
    const others = (text: string) => text.split('\n').filter((l) => !/^\s*(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = /.test(l))
    expect(others(after)).toEqual(others(PBXPROJ))
    expect(after).toContain('OTHER_MARKETING_VERSION = 7;')
    // a second run changes nothing
    expect(withVersion(after, { marketing: '1.0.13', build: 12005 })).toBe(after)
  })

  it.each(['MARKETING_VERSION', 'CURRENT_PROJECT_VERSION'])('a project without %s is refused rather than left at its old version', (key) => {
    const without = PBXPROJ.split('\n').filter((l) => !l.trim().startsWith(key + ' ')).join('\n')
    expect(() => withVersion(without, { marketing: '1.0.13', build: 12005 })).toThrow(key)
  })

  it('the project in the repository has both settings', () => {
    expect(() => withVersion(repoFile('ios/App/App.xcodeproj/project.pbxproj'), { marketing: '1.0.13', build: 12005 })).not.toThrow()
  })
})

// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { appVersion, marketingVersion, withVersion } from './phone-version.mjs'

const repoFile = (path: string) => readFileSync(new URL('../' + path, import.meta.url), 'utf8')

describe('the version, kept once in package.json', () => {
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

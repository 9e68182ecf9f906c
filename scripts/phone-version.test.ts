// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { marketingVersion, versionCode, withVersion } from './phone-version.mjs'

describe('version code and marketing version', () => {
  it.each([
    ['1.0.13', 10013, '1.0.13'],
    ['1.2.3', 10203, '1.2.3'],
    ['0.0.1', 1, '0.0.1'],
    ['2.99.99', 29999, '2.99.99'],
    ['10.4.0', 100400, '10.4.0'],
    // a pre-release keeps its numbers; iOS takes numbers only
    ['3.1.0-beta.2', 30100, '3.1.0'],
  ])('%s gives %i and %s', (version, code, marketing) => {
    expect(versionCode(version)).toBe(code)
    expect(marketingVersion(version)).toBe(marketing)
  })

  it.each([
    ['1.0', /not major.minor.patch/],
    ['v1.0.0', /not major.minor.patch/],
    ['1.0.0.1', /not major.minor.patch/],
    // 1.100.0 would share its code with 2.0.0
    ['1.100.0', /below 100/],
    ['1.0.100', /below 100/],
    ['0.0.0', /outside/],
    ['300000.0.0', /outside/],
  ])('%s is refused', (version, message) => {
    expect(() => versionCode(version)).toThrow(message)
  })

  it('the Android build computes the code the same way', () => {
    // android/app/build.gradle cannot run here; it must at least say the same sum
    const gradle = readFileSync(new URL('../android/app/build.gradle', import.meta.url), 'utf8')
    expect(gradle).toContain("file('../../package.json')")
    expect(gradle).toMatch(/appMajor \* 10000 \+ appMinor \* 100 \+ appPatch/)
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion\b/)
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
    const after = withVersion(PBXPROJ, { marketing: '1.0.13', build: 10013 })
    expect(after.match(/^\s*MARKETING_VERSION = .*$/gm)?.map((l) => l.trim())).toEqual(['MARKETING_VERSION = 1.0.13;', 'MARKETING_VERSION = 1.0.13;'])
    expect(after.match(/^\s*CURRENT_PROJECT_VERSION = .*$/gm)?.map((l) => l.trim())).toEqual(['CURRENT_PROJECT_VERSION = 10013;', 'CURRENT_PROJECT_VERSION = 10013;'])
    const others = (text: string) => text.split('\n').filter((l) => !/^\s*(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = /.test(l))
    expect(others(after)).toEqual(others(PBXPROJ))
    expect(after).toContain('OTHER_MARKETING_VERSION = 7;')
    // a second run changes nothing
    expect(withVersion(after, { marketing: '1.0.13', build: 10013 })).toBe(after)
  })

  it.each(['MARKETING_VERSION', 'CURRENT_PROJECT_VERSION'])('a project without %s is refused rather than left at its old version', (key) => {
    const without = PBXPROJ.split('\n').filter((l) => !l.trim().startsWith(key + ' ')).join('\n')
    expect(() => withVersion(without, { marketing: '1.0.13', build: 10013 })).toThrow(key)
  })

  it('the project in the repository has both settings', () => {
    const pbxproj = readFileSync(new URL('../ios/App/App.xcodeproj/project.pbxproj', import.meta.url), 'utf8')
    expect(() => withVersion(pbxproj, { marketing: '1.0.13', build: 10013 })).not.toThrow()
  })
})

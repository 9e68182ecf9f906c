// The app's version is kept once, in package.json: "version" (the name users and the update check
// see) and "versionCode" beside it (what the stores compare; a release raises it). The web build
// injects both (vite.config.ts), Android reads them at build time (android/app/build.gradle), and
// for iOS this script writes them into the Xcode project (MARKETING_VERSION and
// CURRENT_PROJECT_VERSION, which Info.plist takes up). It runs as the last step of
// `npm run build:phone`, after `cap sync`.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const PBXPROJ = join(root, 'ios/App/App.xcodeproj/project.pbxproj')
/** The largest version code Google Play takes. */
const MAX_CODE = 2100000000

/** major.minor.patch of a package version ("1.0.13", "2.1.0-beta.1"); throws on anything else. */
export function versionParts(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:[-+][0-9A-Za-z.+-]*)?$/.exec(String(version))
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = m.slice(1, 4).map(Number)
  return { major, minor, patch }
}

/** package.json of this repository, as read from the disk. */
export function readPackage() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
}

/** The version name and code of package.json's contents; throws on anything a store would refuse. */
export function appVersion(pkg) {
  const name = String(pkg?.version ?? '')
  versionParts(name)
  const code = pkg?.versionCode
  if (!Number.isInteger(code) || code < 1 || code > MAX_CODE) throw new Error(`package.json versionCode "${code}" is not a whole number from 1 to ${MAX_CODE}`)
  return { name, code }
}

/** What iOS shows as the version: numbers only, so a pre-release tag is left out. */
export function marketingVersion(version) {
  const { major, minor, patch } = versionParts(version)
  return `${major}.${minor}.${patch}`
}

/** The Xcode project with every build configuration set to this version and build number. */
export function withVersion(pbxproj, { marketing, build }) {
  let text = pbxproj
  for (const [key, value] of [
    ['MARKETING_VERSION', marketing],
    ['CURRENT_PROJECT_VERSION', String(build)],
  ]) {
    const setting = new RegExp(`(^\\s*${key} = )[^;\\n]*;`, 'gm')
    if (!setting.test(text)) throw new Error(`the Xcode project sets no ${key}`)
    text = text.replace(setting, `$1${value};`)
  }
  return text
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const { name, code: build } = appVersion(readPackage())
    const marketing = marketingVersion(name)
    const before = readFileSync(PBXPROJ, 'utf8')
    const after = withVersion(before, { marketing, build })
    if (after !== before) writeFileSync(PBXPROJ, after)
    console.log(`iOS version ${marketing} (${build})${after === before ? ', as it was' : ''}`)
  } catch (e) {
    console.error(`phone-version: ${e instanceof Error ? e.message : e}`)
    process.exit(1)
  }
}

// Checks the phone projects against the code, after `npm run build:phone` (CI runs it as
// `npm run check:phone`): every plugin the code imports is in what `cap sync` wrote for Android
// and iOS; what those plugins need is declared (Android permissions, iOS usage texts in Chinese),
// with the app's link scheme; the projects target current systems; the user's secrets stay on
// the phone (no Android backup or transfer carries the keystore's file away, the iOS Keychain
// items are for this device only) and the app switcher is covered; and the version code is not
// below the one already in the stores. One line per problem, and exit code 1 on any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { KEYCHAIN_PLUGIN, KEYCHAIN_SOURCE, keychainClasses } from './keychain-this-device.mjs'

/** Plugin families whose imports need the native side; the core is no plugin of its own. */
const PLUGIN_SCOPES = ['@capacitor/', '@capacitor-community/', '@capawesome/', '@capgo/', 'capacitor-']
const NOT_PLUGINS = new Set(['@capacitor/core'])

/**
 * What a plugin needs of the projects, from its README: Android permissions (android.permission.*)
 * and iOS usage descriptions. `when`: only if the code does that (a pattern over its sources).
 */
export const PLUGIN_NEEDS = {
  // the picture picker takes photos, and a declared camera permission must be granted first
  '@capacitor/camera': { android: ['CAMERA'], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'] },
  // saving into the app's own album asks for no Android permission
  '@capacitor-community/media': { android: [], ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'] },
  '@capawesome/capacitor-file-picker': { android: ['READ_EXTERNAL_STORAGE'], ios: [] },
  // the public Documents folder (and external storage) on Android 10 and older
  '@capacitor/filesystem': { android: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'], ios: [], when: /\bDirectory\.(Documents|ExternalStorage)\b/ },
  // sale reminders: asked for on Android 13 and later, and put back after the phone restarts; they
  // are inexact (allowWhileIdle), so SCHEDULE_EXACT_ALARM is not needed. iOS asks with no usage text.
  '@capacitor/local-notifications': { android: ['POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'], ios: [] },
}

/** The version code of the release in the stores: a build below it would not install over it. */
export const RELEASED_VERSION_CODE = 12005

/** The plugin that covers the app in the app switcher. */
export const PRIVACY_PLUGIN = '@capacitor/privacy-screen'

/** The file the keystore plugin keeps its encrypted values in on Android (shared preferences). */
export const KEYSTORE_PREFS_FILE = 'cap_sec.xml'

/** The lowest system versions the Capacitor 9 templates set. */
export const MIN_ANDROID_SDK = 36
export const MIN_IOS = '16.0'

const PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  androidSync: 'android/capacitor.settings.gradle',
  androidVariables: 'android/variables.gradle',
  plist: 'ios/App/App/Info.plist',
  iosSync: 'ios/App/CapApp-SPM/Package.swift',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  config: 'capacitor.config.json',
  androidRes: 'android/app/src/main/res',
  packageJson: 'package.json',
  gradle: 'android/app/build.gradle',
}

/** A drawable resource of that name in the Android project, in any of its folders. */
function hasDrawable(root, name) {
  const res = join(root, PATHS.androidRes)
  if (!existsSync(res)) return false
  return readdirSync(res).some((dir) => /^drawable(-|$)/.test(dir) && ['xml', 'png', 'webp'].some((ext) => existsSync(join(res, dir, `${name}.${ext}`))))
}

// --- The code's imports ----------------------------------------------------------------------

/** The package a module name belongs to: "@scope/name/sub" -> "@scope/name". */
const packageOf = (name) => name.split('/').slice(0, name.startsWith('@') ? 2 : 1).join('/')

const isPlugin = (pkg) => PLUGIN_SCOPES.some((s) => pkg.startsWith(s)) && !NOT_PLUGINS.has(pkg)

/** The script blocks of a .vue file, or the whole text of a script. */
function scriptsOf(path, text) {
  if (!path.endsWith('.vue')) return [text]
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
}

/** The modules a source loads at run time: static imports and re-exports, and import() calls; type-only ones are not loaded. */
export function modulesLoaded(path, text) {
  const found = []
  for (const script of scriptsOf(path, text)) {
    const source = ts.createSourceFile(path, script, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
    const visit = (node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const clause = node.importClause
        const typesOnly =
          clause &&
          (clause.isTypeOnly ||
            (!clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly)))
        if (!typesOnly) found.push(node.moduleSpecifier.text)
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        if (!node.isTypeOnly) found.push(node.moduleSpecifier.text)
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [arg] = node.arguments
        if (arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) found.push(arg.text)
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return found
}

/** The app's own sources: no tests, no test helpers, no type declarations. */
export function appSources(root) {
  const out = []
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) {
        if (relative(root, full).split('\\').join('/') !== 'src/test') walk(full)
      } else if (/\.(ts|tsx|js|mjs|vue)$/.test(name) && !/\.(test|spec)\.[a-z]+$/.test(name) && !name.endsWith('.d.ts')) {
        out.push(full)
      }
    }
  }
  walk(join(root, 'src'))
  return out
}

/** The plugins the sources import, each with the files that do. */
export function importedPlugins(files) {
  const plugins = new Map()
  for (const { path, text } of files) {
    for (const name of modulesLoaded(path, text)) {
      const pkg = packageOf(name)
      if (!isPlugin(pkg)) continue
      if (!plugins.has(pkg)) plugins.set(pkg, new Set())
      plugins.get(pkg).add(path)
    }
  }
  return plugins
}

// --- What cap sync wrote ---------------------------------------------------------------------

/** The plugin packages android/capacitor.settings.gradle includes (by their project folders). */
export function androidSynced(settingsGradle) {
  const found = [...settingsGradle.matchAll(/new File\(\s*['"][^'"]*node_modules\/((?:@[^/'"]+\/)?[^/'"]+)\//g)].map((m) => m[1])
  return new Set(found.filter((p) => p !== '@capacitor/android'))
}

/** The plugin packages the iOS Swift package depends on (by their paths). */
export function iosSynced(packageSwift) {
  const found = [...packageSwift.matchAll(/\.package\(\s*name:\s*"[^"]*"\s*,\s*path:\s*"[^"]*node_modules\/((?:@[^/"]+\/)?[^/"]+)"\s*\)/g)].map((m) => m[1])
  return new Set(found.filter((p) => p !== '@capacitor/ios'))
}

// --- Android ---------------------------------------------------------------------------------

const withoutXmlComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '')

/** The permissions the manifest declares, by their full names; one it removes from the merged manifest (tools:node="remove") is not. */
export function androidPermissions(manifest) {
  const entries = [...withoutXmlComments(manifest).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((m) => m[0])
  return new Set(
    entries
      .filter((entry) => !/\btools:node="remove"/.test(entry))
      .map((entry) => /\bandroid:name="([^"]+)"/.exec(entry)?.[1])
      .filter((name) => name !== undefined),
  )
}

/** The link schemes the manifest's browsable VIEW intent filters open, string resources resolved. */
export function androidSchemes(manifest, stringsXml = '') {
  const strings = new Map([...withoutXmlComments(stringsXml).matchAll(/<string\b[^>]*\bname="([^"]+)"[^>]*>([^<]*)<\/string>/g)].map((m) => [m[1], m[2].trim()]))
  const schemes = new Set()
  for (const [filter] of withoutXmlComments(manifest).matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)) {
    if (!/android:name="android\.intent\.action\.VIEW"/.test(filter) || !/android:name="android\.intent\.category\.BROWSABLE"/.test(filter)) continue
    for (const [, value] of filter.matchAll(/<data\b[^>]*?\bandroid:scheme="([^"]+)"/g)) {
      const ref = /^@string\/(.+)$/.exec(value)
      schemes.add(ref ? (strings.get(ref[1]) ?? value) : value)
    }
  }
  return schemes
}

/** The attributes of the manifest's <application> tag. */
export function applicationAttributes(manifest) {
  const tag = /<application\b[^>]*>/.exec(withoutXmlComments(manifest))?.[0] ?? ''
  return Object.fromEntries([...tag.matchAll(/\b([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
}

/**
 * Whether backup rules (a <full-backup-content> file, or one section of <data-extraction-rules>)
 * leave a shared-preferences file out: excluded by name or with all of its domain, or not among
 * the rules' includes when they list some.
 */
export function leavesOut(rules, file) {
  const entries = [...rules.matchAll(/<(include|exclude)\b([^>]*)\/?>/g)].map((m) => ({
    kind: m[1],
    domain: /\bdomain="([^"]*)"/.exec(m[2])?.[1],
    path: (/\bpath="([^"]*)"/.exec(m[2])?.[1] ?? '.').replace(/^\.\/|\/$/g, '') || '.',
  }))
  const covers = (e) => (e.domain === 'sharedpref' && (e.path === file || e.path === '.')) || (e.domain === 'root' && e.path === '.')
  if (entries.some((e) => e.kind === 'exclude' && e.domain === 'sharedpref' && (e.path === file || e.path === '.'))) return true
  const includes = entries.filter((e) => e.kind === 'include')
  return includes.length > 0 && !includes.some(covers)
}

/** One section of data extraction rules ("cloud-backup", "device-transfer"); null when it is missing. */
export function rulesSection(rules, name) {
  const m = new RegExp(`<${name}\\b[^>]*?(?:/>|>([\\s\\S]*?)</${name}>)`).exec(withoutXmlComments(rules))
  return m ? (m[1] ?? '') : null
}

/** compileSdk and targetSdk of android/variables.gradle; null where it sets none. */
export function androidSdk(variablesGradle) {
  const num = (key) => {
    const m = new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(variablesGradle)
    return m ? Number(m[1]) : null
  }
  return { compileSdk: num('compileSdkVersion'), targetSdk: num('targetSdkVersion') }
}

// --- iOS -------------------------------------------------------------------------------------

/** A property list as plain values: dict, array, string, integer, real, true, false, date, data. */
export function parsePlist(xml) {
  const tokens = [...withoutXmlComments(xml).replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>/g, '').matchAll(/<(\/?)([A-Za-z]+)(?:\s[^>]*?)?\s*(\/?)>|([^<]+)/g)]
  let i = 0
  const next = () => tokens[i++]
  const skipText = () => {
    while (i < tokens.length && tokens[i][4] !== undefined && tokens[i][4].trim() === '') i++
  }
  const textUntil = (tag) => {
    let text = ''
    for (let t = next(); t && !(t[1] === '/' && t[2] === tag); t = next()) text += t[4] ?? ''
    return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&')
  }
  const value = () => {
    skipText()
    const t = next()
    if (!t || t[4] !== undefined || t[1] === '/') throw new Error('a value is missing in the plist')
    const tag = t[2]
    if (t[3] === '/') return tag === 'true' ? true : tag === 'false' ? false : tag === 'dict' ? {} : tag === 'array' ? [] : ''
    if (tag === 'plist') {
      const inner = value()
      skipText()
      next() // </plist>
      return inner
    }
    if (tag === 'dict') {
      const dict = {}
      for (;;) {
        skipText()
        const k = next()
        if (!k || (k[1] === '/' && k[2] === 'dict')) return dict
        if (k[2] !== 'key') throw new Error(`a dict holds <${k[2]}> where a key belongs`)
        dict[textUntil('key')] = value()
      }
    }
    if (tag === 'array') {
      const list = []
      for (;;) {
        skipText()
        if (tokens[i] && tokens[i][1] === '/' && tokens[i][2] === 'array') {
          i++
          return list
        }
        list.push(value())
      }
    }
    const text = textUntil(tag)
    return tag === 'integer' || tag === 'real' ? Number(text) : text
  }
  return value()
}

/** The link schemes the app registers (CFBundleURLTypes). */
export function iosSchemes(plist) {
  const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : []
  return new Set(types.flatMap((t) => (Array.isArray(t?.CFBundleURLSchemes) ? t.CFBundleURLSchemes : [])))
}

/** Every deployment target the Xcode project and the plugins' Swift package set. */
export function iosTargets(pbxproj, packageSwift) {
  const fromProject = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = "?([\d.]+)"?;/g)].map((m) => ({ where: 'project.pbxproj', version: m[1] }))
  const fromPackage = [...packageSwift.matchAll(/\.iOS\(\s*(?:\.v(\d+)(?:_(\d+))?|"([\d.]+)")\s*\)/g)].map((m) => ({ where: 'Package.swift', version: m[3] ?? `${m[1]}.${m[2] ?? 0}` }))
  return [...fromProject, ...fromPackage]
}

/** Whether version a is at least b ("16.0" against "16.0"). */
export function atLeast(a, b) {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let k = 0; k < Math.max(pa.length, pb.length); k++) {
    const d = (pa[k] ?? 0) - (pb[k] ?? 0)
    if (d !== 0) return d > 0
  }
  return true
}

const CHINESE = /[\u3400-\u9fff]/

// --- The check -------------------------------------------------------------------------------

/** What is wrong with the phone projects at `root`, one line each; empty when all is well. */
export function checkProject(root) {
  const problems = []
  const read = (key) => {
    const file = join(root, PATHS[key])
    if (existsSync(file)) return readFileSync(file, 'utf8')
    problems.push(`${PATHS[key]} is missing`)
    return null
  }
  const files = appSources(root).map((path) => ({ path: relative(root, path).split('\\').join('/'), text: readFileSync(path, 'utf8') }))
  const plugins = importedPlugins(files)
  const configText = read('config')
  const config = configText ? JSON.parse(configText) : null
  const scheme = config?.appId ?? null

  // (b) what the sync wrote
  const androidSync = read('androidSync')
  const iosSync = read('iosSync')
  for (const [pkg, where] of plugins) {
    const by = [...where].sort().join(', ')
    if (androidSync !== null && !androidSynced(androidSync).has(pkg)) problems.push(`${pkg} (imported by ${by}) is not in ${PATHS.androidSync}: add it to package.json and run npm run build:phone`)
    if (iosSync !== null && !iosSynced(iosSync).has(pkg)) problems.push(`${pkg} (imported by ${by}) is not in ${PATHS.iosSync}: add it to package.json and run npm run build:phone`)
  }

  // (a) what the imported plugins need
  const manifest = read('manifest')
  const strings = existsSync(join(root, PATHS.strings)) ? readFileSync(join(root, PATHS.strings), 'utf8') : ''
  const plistText = read('plist')
  let plist = null
  if (plistText !== null) {
    try {
      plist = parsePlist(plistText)
    } catch (e) {
      problems.push(`${PATHS.plist} does not read as a property list: ${e.message}`)
    }
  }
  // each need once, with the plugins that have it
  const androidNeeds = new Map()
  const iosNeeds = new Map()
  const add = (map, key, pkg) => map.set(key, [...(map.get(key) ?? []), pkg])
  for (const [pkg, needs] of Object.entries(PLUGIN_NEEDS)) {
    if (!plugins.has(pkg)) continue
    if (needs.when && !files.some((f) => needs.when.test(f.text))) continue
    for (const p of needs.android) add(androidNeeds, p, pkg)
    for (const key of needs.ios) add(iosNeeds, key, pkg)
  }
  const permissions = manifest === null ? null : androidPermissions(manifest)
  for (const [p, by] of androidNeeds) {
    if (permissions && !permissions.has(`android.permission.${p}`)) problems.push(`${by.join(', ')} ${by.length > 1 ? 'need' : 'needs'} <uses-permission android:name="android.permission.${p}"/> in ${PATHS.manifest}`)
  }
  for (const [key, by] of iosNeeds) {
    if (!plist) continue
    const text = plist[key]
    if (typeof text !== 'string' || text.trim() === '') problems.push(`${by.join(', ')} ${by.length > 1 ? 'need' : 'needs'} ${key} in ${PATHS.plist}, with a text that says why`)
    else if (!CHINESE.test(text)) problems.push(`${key} in ${PATHS.plist} is not in Chinese: "${text}"`)
  }
  if (scheme) {
    if (manifest !== null && !androidSchemes(manifest, strings).has(scheme)) problems.push(`${PATHS.manifest} has no browsable VIEW intent filter for the link scheme ${scheme}`)
    if (plist && !iosSchemes(plist).has(scheme)) problems.push(`${PATHS.plist} registers no URL scheme ${scheme} (CFBundleURLTypes)`)
  }

  // Android draws a notification's status-bar icon from the shape of a drawable alone; without one
  // of the app's own it shows a plain square
  if (plugins.has('@capacitor/local-notifications') && config) {
    const icon = config.plugins?.LocalNotifications?.smallIcon
    if (typeof icon !== 'string' || icon === '') problems.push(`@capacitor/local-notifications needs plugins.LocalNotifications.smallIcon in ${PATHS.config}: a white drawable in ${PATHS.androidRes}/drawable`)
    else if (!hasDrawable(root, icon)) problems.push(`the notification icon ${icon} of ${PATHS.config} is no drawable in ${PATHS.androidRes}`)
  }

  // the keystore's file on Android: no backup to the cloud, and no transfer to another phone
  // (Android 12 and later move the app's data to a new phone even with backups off)
  if (manifest !== null) {
    const app = applicationAttributes(manifest)
    const rulesOf = (attr) => {
      const ref = /^@xml\/(.+)$/.exec(app[attr] ?? '')
      if (!ref) return null
      const file = join(root, PATHS.androidRes, 'xml', `${ref[1]}.xml`)
      return existsSync(file) ? withoutXmlComments(readFileSync(file, 'utf8')) : ''
    }
    const extraction = rulesOf('android:dataExtractionRules')
    const transfer = extraction === null ? null : rulesSection(extraction, 'device-transfer')
    if (transfer === null || !leavesOut(transfer, KEYSTORE_PREFS_FILE)) {
      problems.push(`${PATHS.manifest}: the move to a new phone would carry the keystore's ${KEYSTORE_PREFS_FILE} along; android:dataExtractionRules must name rules whose <device-transfer> excludes it`)
    }
    if (app['android:allowBackup'] !== 'false') {
      const cloud = extraction === null ? null : rulesSection(extraction, 'cloud-backup')
      const full = rulesOf('android:fullBackupContent')
      const fullOff = app['android:fullBackupContent'] === 'false'
      if (cloud === null || !leavesOut(cloud, KEYSTORE_PREFS_FILE) || (!fullOff && (full === null || !leavesOut(full, KEYSTORE_PREFS_FILE)))) {
        problems.push(`${PATHS.manifest} allows backups (android:allowBackup="${app['android:allowBackup'] ?? 'true'}") that would carry the keystore's ${KEYSTORE_PREFS_FILE} off the phone: set it to "false", or give backup rules (android:fullBackupContent, and <cloud-backup> of android:dataExtractionRules) that exclude it`)
      }
    }
  }

  // the keystore's iOS items: on this phone only, not in backups moved to another one
  if (plugins.has(KEYCHAIN_PLUGIN)) {
    const source = join(root, KEYCHAIN_SOURCE)
    const classes = existsSync(source) ? keychainClasses(readFileSync(source, 'utf8')) : []
    const others = classes.filter((c) => !c.endsWith('ThisDeviceOnly'))
    if (!existsSync(source)) problems.push(`${KEYCHAIN_SOURCE} is missing: run npm install`)
    else if (classes.length === 0 || others.length > 0) problems.push(`${KEYCHAIN_SOURCE} writes Keychain items as ${others.join(', ') || 'nothing it names'}, not for this device only: run node scripts/keychain-this-device.mjs (npm install runs it)`)
  }

  // the app switcher shows the splash, not wallet balances and ID numbers
  if (!plugins.has(PRIVACY_PLUGIN)) problems.push(`the app switcher would show the screen: the code imports no ${PRIVACY_PLUGIN}`)
  else if (!files.some((f) => /\bPrivacyScreen\.enable\(/.test(f.text))) problems.push(`${PRIVACY_PLUGIN} is imported, but nothing calls PrivacyScreen.enable()`)

  // the version code, kept in package.json, that both projects take
  const pkgText = read('packageJson')
  if (pkgText !== null) {
    const code = JSON.parse(pkgText).versionCode
    if (!Number.isInteger(code)) problems.push(`${PATHS.packageJson} has no whole-number versionCode`)
    else if (code < RELEASED_VERSION_CODE) problems.push(`the version code ${code} of ${PATHS.packageJson} is below ${RELEASED_VERSION_CODE}, the release in the stores: the phones would refuse it as an update`)
    const gradle = read('gradle')
    if (gradle !== null && !/versionCode\s+appVersionCode\b/.test(gradle)) problems.push(`${PATHS.gradle} does not take its versionCode from ${PATHS.packageJson}`)
    const pbx = read('pbxproj')
    const builds = pbx === null ? [] : [...pbx.matchAll(/CURRENT_PROJECT_VERSION = "?([^";\n]*)"?;/g)].map((m) => m[1])
    if (pbx !== null && Number.isInteger(code) && (builds.length === 0 || builds.some((b) => b !== String(code)))) {
      problems.push(`${PATHS.pbxproj} has the build number ${[...new Set(builds)].join(', ') || 'nowhere'}, not the versionCode ${code}: run npm run build:phone`)
    }
  }

  // (c) current systems
  const variables = read('androidVariables')
  if (variables !== null) {
    for (const [name, sdk] of Object.entries(androidSdk(variables))) {
      if (sdk === null) problems.push(`${PATHS.androidVariables} sets no ${name}Version`)
      else if (sdk < MIN_ANDROID_SDK) problems.push(`${name} is ${sdk} in ${PATHS.androidVariables}; it must be ${MIN_ANDROID_SDK} or later`)
    }
  }
  const pbxproj = read('pbxproj')
  if (pbxproj !== null && iosSync !== null) {
    const targets = iosTargets(pbxproj, iosSync)
    if (!targets.some((t) => t.where === 'project.pbxproj')) problems.push(`${PATHS.pbxproj} sets no IPHONEOS_DEPLOYMENT_TARGET`)
    for (const t of targets) if (!atLeast(t.version, MIN_IOS)) problems.push(`the iOS deployment target is ${t.version} in ${t.where}; it must be ${MIN_IOS} or later`)
  }
  return { problems, plugins: [...plugins.keys()].sort() }
}

// node scripts/check-phone.mjs [project folder, this repository by default]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? join(fileURLToPath(new URL('.', import.meta.url)), '..')
  const { problems, plugins } = checkProject(root)
  for (const p of problems) console.error(`check:phone: ${p}`)
  if (problems.length > 0) process.exit(1)
  console.log(`check:phone: ok; the code imports ${plugins.join(', ') || 'no plugins'}: all synced, with their permissions and usage texts`)
}

// Makes the launcher icons and splash screens of the Android and iOS projects from the sources in
// assets/ (drawn by `tsx scripts/draw-images.ts --phone`), with @capacitor/assets. Run through
// `npm run phone-assets`. Needs no network: the web app's icons are not its business (its
// manifest is build/web-app.ts), and only the PWA generator goes online.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(join(root, 'package.json'))
const MANIFEST = join(root, 'android/app/src/main/AndroidManifest.xml')
const IMAGE_SETS = ['ios/App/App/Assets.xcassets/AppIcon.appiconset', 'ios/App/App/Assets.xcassets/Splash.imageset'].map((p) => join(root, p))

function fail(message) {
  console.error(`phone-assets: ${message}`)
  process.exit(1)
}

const manifestBefore = readFileSync(MANIFEST, 'utf8')
for (const icon of ['android:icon="@mipmap/ic_launcher"', 'android:roundIcon="@mipmap/ic_launcher_round"']) {
  if (!manifestBefore.includes(icon)) fail(`AndroidManifest.xml lacks ${icon} on <application>`)
}

const cli = join(dirname(require.resolve('@capacitor/assets/package.json')), 'bin', 'capacitor-assets')
const run = spawnSync(process.execPath, [cli, 'generate', '--android', '--ios'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'inherit', 'pipe'] })
// The generator rewrites the manifest only to set the two icon attributes checked above, and
// reformats it on the way: the file stays as written.
writeFileSync(MANIFEST, manifestBefore)
if (run.stderr) process.stderr.write(run.stderr)
// It reports a picture it could not make on stderr and still exits with 0.
if (run.status !== 0 || run.stderr.trim() !== '') fail('the generator failed (above)')

// Pictures of an image set that its Contents.json no longer names (the template's splash files).
for (const dir of IMAGE_SETS) {
  const named = new Set(JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')).images.map((i) => i.filename).filter(Boolean))
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.png') && !named.has(file)) {
      rmSync(join(dir, file))
      console.log(`removed ${file}, no longer in ${dir.slice(root.length + 1)}`)
    }
  }
  for (const file of named) if (!existsSync(join(dir, file))) fail(`${file} is named in ${dir} but was not made`)
}

// The generator draws the adaptive icon's two layers at the legacy icon's size (48 dp), while the
// launcher shows them at 72 dp (the layer's 108 dp less the 16.7 % inset of each side): drawn
// again from the sources at 72 dp for each density, they stay sharp instead of being enlarged.
const { default: sharp } = await import('sharp')
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, scale] of Object.entries(DENSITIES)) {
  for (const layer of ['foreground', 'background']) {
    const size = Math.round(72 * scale)
    await sharp(join(root, 'assets', `icon-${layer}.png`))
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(join(root, `android/app/src/main/res/mipmap-${density}/ic_launcher_${layer}.png`))
  }
}

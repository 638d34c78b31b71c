// Builds the app and copies it into the Android and iOS shell projects (the Capacitor CLI's own
// sync: web assets, plugin lists, native configuration), then checks that both now carry this
// build's page. Needs neither the Android SDK nor Xcode. Usage: npm run shell:sync [-- --no-build]
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`[shell:sync] ${[command, ...args].join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

if (!process.argv.includes('--no-build')) run(bin('vite'), ['build'])
run(bin('cap'), ['sync'])

// Where each project keeps the copied build (both are left out of version control).
const copies = {
  android: 'android/app/src/main/assets/public/index.html',
  ios: 'ios/App/App/public/index.html',
}
const built = readFileSync(join(root, 'dist/index.html'), 'utf8')
let stale = false
for (const [platform, path] of Object.entries(copies)) {
  const full = join(root, path)
  if (!existsSync(full) || readFileSync(full, 'utf8') !== built) {
    console.error(`[shell:sync] the ${platform} project does not hold this build (${path})`)
    stale = true
  }
}
if (stale) process.exit(1)
console.log('[shell:sync] android and ios hold this build')

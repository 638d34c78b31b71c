// The first screen's JavaScript budget: builds the app into a folder of its own, adds up the
// gzip size of every script Home needs before it can draw (the entry and Home's chunks), and
// fails when that passes the budget, naming the files that grew against the recorded sizes.
// The budget holds today's size, with a little room, so that nothing grows unnoticed; it stays
// under the 70 KB goal, and comes down as the first screen does.
// Usage: npx tsx scripts/size-budget.ts [--record]   (--record stores today's sizes as the reference)
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { type Manifest, firstScreenFiles } from '../server/src/http/first-screen'

export const BUDGET_BYTES = 67.5 * 1024
export const GOAL_BYTES = 70 * 1024

const root = fileURLToPath(new URL('..', import.meta.url))
const recordFile = join(root, 'scripts', 'first-screen-sizes.json')

/** "assets/home-D7aeJsUz.js" → "home.js": the name without the build's hash. */
const stableName = (file: string) => file.replace(/^assets\//, '').replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1')

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function build(outDir: string): void {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (result.status !== 0) throw new Error('the build failed')
}

function main(): number {
  const outDir = mkdtempSync(join(tmpdir(), 'xingye-size-'))
  try {
    build(outDir)
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const { scripts } = firstScreenFiles(manifest, '/', true)
    const sizes: Record<string, number> = {}
    for (const file of scripts)
      sizes[stableName(file)] = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
    const total = Object.values(sizes).reduce((sum, size) => sum + size, 0)
    const recorded: Record<string, number> = existsSync(recordFile)
      ? JSON.parse(readFileSync(recordFile, 'utf8'))
      : {}

    console.log(`first screen JavaScript (gzip), budget ${kb(BUDGET_BYTES)}, goal ${kb(GOAL_BYTES)}:`)
    for (const [name, size] of Object.entries(sizes).sort((a, b) => b[1] - a[1])) {
      const before = recorded[name]
      const change =
        before === undefined
          ? ' (new)'
          : size !== before
            ? ` (${size > before ? '+' : ''}${size - before} B)`
            : ''
      console.log(`  ${name.padEnd(32)} ${kb(size).padStart(9)}${change}`)
    }
    for (const name of Object.keys(recorded))
      if (!(name in sizes)) console.log(`  ${name.padEnd(32)}   (gone)`)
    console.log(`  ${'total'.padEnd(32)} ${kb(total).padStart(9)}`)

    if (process.argv.includes('--record')) {
      writeFileSync(recordFile, JSON.stringify(sizes, null, 2) + '\n')
      console.log(`recorded in ${recordFile.slice(root.length)}`)
    }
    if (total <= BUDGET_BYTES) return 0
    const grown = Object.entries(sizes)
      .map(([name, size]) => ({ name, growth: size - (recorded[name] ?? 0) }))
      .filter((entry) => entry.growth > 0)
      .sort((a, b) => b.growth - a.growth)
    console.error(`\nthe first screen's JavaScript is ${kb(total)}, over its budget of ${kb(BUDGET_BYTES)}.`)
    console.error(
      grown.length > 0
        ? `grown since the recorded sizes: ${grown.map((entry) => `${entry.name} +${entry.growth} B`).join(', ')}`
        : 'no file grew against the recorded sizes; the record is older than the budget',
    )
    return 1
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

process.exitCode = main()

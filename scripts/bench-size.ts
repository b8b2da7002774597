// Builds the app and prints, in KB gzip, what index.html loads (JS + CSS) and each lazily loaded chunk.
import { execSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 110

const outDir = mkdtempSync(join(tmpdir(), 'bench-size-'))
try {
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel error`, { stdio: 'inherit' })

  const kb = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  // scripts, stylesheets and module preloads named by index.html
  const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const all = readdirSync(join(outDir, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `assets/${f}`)
  const lazy = all.filter((f) => !initial.includes(f))

  const row = (file: string) => `  ${kb(file).toFixed(1).padStart(7)} KB  ${file}`
  const firstLoad = initial.reduce((sum, f) => sum + kb(f), 0)

  console.log('\nFirst load (what index.html loads):')
  initial.forEach((f) => console.log(row(f)))
  console.log(`  ${firstLoad.toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB)`)
  console.log('\nLazily loaded chunks:')
  lazy.sort((a, b) => kb(b) - kb(a)).forEach((f) => console.log(row(f)))
  if (firstLoad > BUDGET_KB) {
    console.log(`\nOver budget by ${(firstLoad - BUDGET_KB).toFixed(1)} KB`)
    process.exitCode = 1
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}

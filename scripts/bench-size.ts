// Builds the app and prints, in KB gzip, the first load of each first screen: index.html and what it
// loads, plus the chunks it fetches beside the entry for that screen; then each lazily loaded chunk.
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
  const named = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  // the first screen's chunks, which index.html fetches beside the entry
  const listed = /<script type="application\/json" id="first-screen">(.*?)<\/script>/s.exec(html)
  const roads: Record<string, string[]> = listed ? JSON.parse(listed[1]) : { '': [] }
  const all = readdirSync(join(outDir, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `assets/${f}`)

  const row = (file: string) => `  ${kb(file).toFixed(1).padStart(7)} KB  ${file}`
  const sum = (files: string[]) => files.reduce((total, f) => total + kb(f), 0)

  // index.html itself carries the entry's styles, the first frames and the head's scripts
  named.unshift('index.html')
  console.log('\nindex.html and what it names:')
  named.forEach((f) => console.log(row(f)))
  let largest = 0
  const first = new Set(named)
  for (const [road, files] of Object.entries(roads)) {
    const extra = files.map((f) => f.replace(/^\.\//, ''))
    extra.forEach((f) => first.add(f))
    const total = sum([...named, ...extra])
    largest = Math.max(largest, total)
    console.log(`\nFirst load${road ? ` of the ${road} screen` : ''}: ${sum(named).toFixed(1)} KB named + ${sum(extra).toFixed(1)} KB fetched beside it`)
    extra.forEach((f) => console.log(row(f)))
    console.log(`  ${total.toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB)`)
  }
  console.log('\nLazily loaded chunks:')
  all
    .filter((f) => !first.has(f))
    .sort((a, b) => kb(b) - kb(a))
    .forEach((f) => console.log(row(f)))
  if (largest > BUDGET_KB) {
    console.log(`\nOver budget by ${(largest - BUDGET_KB).toFixed(1)} KB`)
    process.exitCode = 1
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}

/**
 * Size of the entry route's initial load: every script and stylesheet index.html pulls in
 * before the first screen renders, gzip-compressed, JavaScript and CSS together.
 */
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

export interface BundleResult {
  files: Array<{ file: string; gzip: number }>
  totalGzip: number
}

export async function benchBundle(): Promise<BundleResult> {
  const outDir = mkdtempSync(join(tmpdir(), 'lanlu-bundle-'))
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const refs = new Set<string>()
    // Both patterns rely on attribute order, type before src and rel before href, so a tag written
    // the other way round does not match. The Set counts a file referenced twice only once.
    for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) refs.add(m[1])
    for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) refs.add(m[1])
    const files = [...refs].map((ref) => {
      const bytes = readFileSync(join(outDir, ref.replace(/^\//, '')))
      return { file: ref, gzip: gzipSync(bytes, { level: 9 }).length }
    })
    // Each file is compressed on its own, so the total adds up separate gzip streams rather than
    // one joint stream.
    return { files, totalGzip: files.reduce((sum, f) => sum + f.gzip, 0) }
  } finally {
    // Runs when the build or a read throws too, so the temporary build does not stay behind.
    rmSync(outDir, { recursive: true, force: true })
  }
}

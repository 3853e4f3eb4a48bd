// Size of the entry chunk of a Vite build: the JavaScript that index.html loads before any dynamic
// import, i.e. the entry script and everything it imports statically (what Vite modulepreloads).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Files (relative to outDir) statically reachable from the HTML entry, by the build manifest. */
export function entryFilesFromManifest(manifest) {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length === 0) throw new Error('the build manifest has no entry');
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep); // static imports only, never dynamicImports
  };
  for (const [key] of entries) visit(key);
  return files;
}

/** Files the HTML itself names: module scripts and modulepreload links (a cross-check). */
export function entryFilesFromHtml(html) {
  const files = new Set();
  for (const m of html.matchAll(/<script\b[^>]*type=["']module["'][^>]*\bsrc=["']([^"']+)["']/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*rel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/g)) files.add(m[1]);
  return [...files].filter((f) => !/^https?:/.test(f)).map((f) => f.replace(/^\.?\//, ''));
}

export function gzipBytes(buf) {
  return gzipSync(buf, { level: 9 }).length;
}

/** { files, rawBytes, gzipBytes } of the entry chunk in outDir. */
export function measureEntry(outDir) {
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  const htmlPath = join(outDir, 'index.html');
  let files;
  if (existsSync(manifestPath)) {
    files = entryFilesFromManifest(JSON.parse(readFileSync(manifestPath, 'utf8')));
  } else if (existsSync(htmlPath)) {
    files = entryFilesFromHtml(readFileSync(htmlPath, 'utf8'));
  } else {
    throw new Error(`no build in ${outDir}`);
  }
  // Anything the HTML preloads belongs to the start-up too, even if the manifest walk missed it.
  if (existsSync(htmlPath)) {
    for (const f of entryFilesFromHtml(readFileSync(htmlPath, 'utf8'))) if (f.endsWith('.js') && !files.includes(f)) files.push(f);
  }
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = readFileSync(join(outDir, f));
    raw += buf.length;
    gz += gzipBytes(buf);
  }
  return { files, rawBytes: raw, gzipBytes: gz };
}

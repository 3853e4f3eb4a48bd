import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { missingFirebaseSettings, missingSettingsMessage } from './src/config/firebase_build.ts';

/** A Firebase build stops, naming them, when its required settings are unset. */
function firebaseBuildSettings(): Plugin {
  return {
    name: 'firebase-build-settings',
    config(config, { command, mode }) {
      if (command !== 'build') return;
      // The variables the app reads: the environment first, then the .env files of the mode.
      const env = loadEnv(mode, config.envDir || process.cwd(), 'VITE_');
      if (env.VITE_BACKEND !== 'firebase') return;
      const missing = missingFirebaseSettings(env);
      if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
    },
  };
}

/** V8 compiles every function of a file that starts with this comment as it loads it (off the main thread). */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * The code the first screen needs after the entry (the interface root with the login, the device
 * facilities) is fetched along with the entry, as module preloads in index.html, so that it is in
 * by the time the splash asks for it; it and the entry are marked for eager compilation, since
 * nearly all of it runs at start-up. `sources` are modules the entry imports dynamically.
 */
function firstScreenCode(sources: string[]): Plugin {
  let base = '/';
  // The chunks that start-up loads: the entry's and those of `sources`, with their static imports.
  const startUpChunks = (bundle: Rolldown.OutputBundle) => {
    const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
    const byFile = new Map(chunks.map((c) => [c.fileName, c]));
    const withImports = (file: string, into: Set<string>) => {
      const chunk = byFile.get(file);
      if (!chunk || into.has(file)) return;
      into.add(file);
      for (const f of chunk.imports) withImports(f, into);
    };
    const entry = new Set<string>();
    for (const c of chunks) if (c.isEntry) withImports(c.fileName, entry);
    const firstScreen = new Set<string>();
    for (const source of sources) {
      const chunk = chunks.find((c) => c.facadeModuleId === resolve(source));
      if (!chunk) throw new Error(`first-screen-code: no chunk for ${source}`);
      withImports(chunk.fileName, firstScreen);
    }
    for (const f of entry) firstScreen.delete(f);
    return { entry, firstScreen, byFile };
  };
  return {
    name: 'first-screen-code',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        return [...startUpChunks(bundle).firstScreen].map(
          (f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' }),
        );
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { entry, firstScreen, byFile } = startUpChunks(bundle);
        for (const f of [...entry, ...firstScreen]) {
          const chunk = byFile.get(f);
          if (chunk && !chunk.code.startsWith(EAGER_COMPILE)) chunk.code = EAGER_COMPILE + chunk.code;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), firebaseBuildSettings(), firstScreenCode(['src/app/app_root.tsx', 'src/platform/device/web/index.ts'])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});

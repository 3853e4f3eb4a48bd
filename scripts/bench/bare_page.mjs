// The floor for the start-up timings: a bare Vite + React page, built with the project's own Vite
// and React plugin. It shows the same title and an e-mail field at once.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const HTML = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Página mínima</title>
  </head>
  <body style="margin:0;background:#001018;color:#fff;font-family:sans-serif">
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;

const MAIN = `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return (
    <main style={{ padding: 24 }}>
      <h1>Quv Rivavo</h1>
      <input type="email" aria-label="E-mail" />
    </main>
  );
}

createRoot(document.getElementById('root')).render(<StrictMode><App /></StrictMode>);
`;

/** Writes the page's sources under `dir` and builds them into `dir`/dist; returns that folder. */
export async function buildBarePage(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), HTML);
  writeFileSync(join(dir, 'main.jsx'), MAIN);
  const outDir = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, manifest: true, target: 'es2022' },
  });
  return outDir;
}

// The entry: settings, backend, device facilities, then the root.
import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/orbitron/700.css';
import '@fontsource/audiowide/400.css';
import '@fontsource/rajdhani/500.css';
import '@fontsource/rajdhani/700.css';
import '@fontsource/roboto-mono/400.css';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { initBackend } from '@/platform/backend';
import { installDevice } from '@/platform/device';
import { createWebDevice } from '@/platform/device/web';
import { MyApp } from '@/app/my_app';
import { StartupErrorScreen } from '@/app/startup_error_screen';

function rootContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  return container;
}

async function main(): Promise<void> {
  // The interface starts only once the backend is ready; when it cannot start (storage refused by
  // the browser, for one) an error screen says so instead of leaving the page blank.
  try {
    await initBackend();
  } catch (e) {
    console.error('[Startup] backend failed', e);
    createRoot(rootContainer()).render(<StartupErrorScreen error={e} onRetry={() => window.location.reload()} />);
    return;
  }
  installDevice(createWebDevice());

  let devPanel: ReactNode = null;
  // Developer tools exist only on the local backend. The condition is the raw build variable (the
  // same one backendSettings reads) so that the Firebase build drops the branch and its chunk.
  if (import.meta.env.VITE_BACKEND !== 'firebase') {
    const dev = await import('@/dev/dev_panel');
    dev.installDevHooks();
    const DevPanel = dev.default;
    devPanel = <DevPanel />;
  }

  createRoot(rootContainer()).render(
    <StrictMode>
      <MyApp />
      {devPanel}
    </StrictMode>,
  );
}

void main();

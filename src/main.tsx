// The entry: the fonts, the text scale and the gate with its splash. Everything else (the component
// library, the device facilities, the backend, the screens, the developer tools) loads while the
// splash shows.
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
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterFirstScreen } from '@/app/first_screen';
import { AuthGate } from '@/app/auth_gate';
import { applyTextScale } from '@/app/text_scale';
import { platformName } from '@/platform/device/platform_name';

// Developer tools exist only on the local backend. The condition is the raw build variable (the
// same one backendSettings reads) so that the Firebase build drops the branch and its chunk. They
// come last: once the first screen behind the splash is up.
const DevPanel =
  import.meta.env.VITE_BACKEND !== 'firebase'
    ? lazy(async () => {
        await afterFirstScreen();
        const dev = await import('@/dev/dev_panel');
        dev.installDevHooks();
        return { default: dev.default };
      })
    : null;

applyTextScale(document, platformName());
const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <AuthGate />
    {DevPanel && (
      <Suspense fallback={null}>
        <DevPanel />
      </Suspense>
    )}
  </StrictMode>,
);

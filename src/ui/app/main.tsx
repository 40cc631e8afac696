import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerPages } from './page_routes';
import { CoachApp } from './root_view';
import { startApp } from './startup';

async function main(): Promise<void> {
  registerPages();
  // Demo mode only: the constant folds away in production builds, and the fixture API with it.
  if (import.meta.env.MODE === 'demo') {
    const { startDemoBackend } = await import('../../../fixture_api/browser');
    await startDemoBackend();
    const { installDemoBridge } = await import('../../demo/demo_bridge');
    installDemoBridge();
  }

  const start = await startApp();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  createRoot(container).render(
    <StrictMode>
      <CoachApp start={start} />
    </StrictMode>,
  );
}

void main();

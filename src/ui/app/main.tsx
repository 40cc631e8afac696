import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLanguage, setDeviceLocaleSource } from '../../models';
import { device } from '../../platform/device';
import { RootView } from './root_view';

async function start(): Promise<void> {
  setDeviceLocaleSource(() => device().localeTag());
  AppLanguage.configure(false);

  // Demo mode only: the constant folds away in production builds, and the fixture API with it.
  if (import.meta.env.MODE === 'demo') {
    const { startDemoBackend } = await import('../../../fixture_api/browser');
    await startDemoBackend();
    const { installDemoBridge } = await import('./demo_bridge');
    installDemoBridge();
  }

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  createRoot(container).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

void start();

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLanguage, setDeviceLocaleSource } from '../../models';
import { device } from '../../platform/device';
import { RootView } from './root_view';

setDeviceLocaleSource(() => device().localeTag());
AppLanguage.configure(false);

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <RootView />
  </StrictMode>,
);

import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { firstFrameOf, prerenderedFrameOf } from './first_frame';
import { nextTask } from './next_task';
import { registerPages } from './page_routes';
import { CoachApp } from './root_view';
import { startApp } from './startup';
import { appTheme, brightnessForMode } from './theme';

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
  // The first screen's chunks have just been evaluated: the theme the first render uses is built in
  // a task of its own, and the take-over starts in the next.
  await nextTask();
  const prefersDark = window.matchMedia('(prefers-color-scheme: dark)').matches;
  const brightness = brightnessForMode(start.themeModeNotifier.value, prefersDark);
  appTheme(brightness);
  await nextTask();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  const app = (
    <StrictMode>
      <CoachApp start={start} />
    </StrictMode>
  );
  // The page drew a prerendered first frame: the app takes it over when its first render is that
  // frame, and otherwise draws its own in place of it (React clears the root as it commits).
  const prerendered = prerenderedFrameOf(container);
  const first = firstFrameOf(start.privacyAgreementAccepted, brightness === 'dark');
  if (prerendered !== null && prerendered === first) {
    // As a transition, the take-over runs in slices between which the page stays responsive (the
    // frame is on screen already); a tap meanwhile is replayed once it is done.
    startTransition(() => {
      hydrateRoot(container, app, {
        onRecoverableError: (error) => console.error('首屏接管失败，已重新绘制: ', error),
      });
    });
  } else {
    createRoot(container).render(app);
  }
}

// In a task of its own, after the one that evaluated the entry's modules.
void nextTask().then(main);

// A page of the home shell whose code loads when it is first shown, and which may well be shown
// offline: a home tab built in the background, the failure page, the notice of another tab holding
// the data. Code that cannot be fetched (offline before it came, or a newer version replaced it)
// leaves a note with a retry in the page's place, not the app's error view over everything, and is
// fetched again when the network returns; any other failure still reaches that view.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { tr } from '../format';
import { isModuleLoadFailure, pageLoadFailureText } from '../navigation';

function PageLoadFailure({ onRetry }: { onRetry: () => void }) {
  // Back online, the code is fetched again without a tap.
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <Box data-testid="home-page-load-failure" sx={{ p: '48px 36px', textAlign: 'center' }}>
      <p>{pageLoadFailureText()}</p>
      <Button variant="outlined" data-testid="home-page-load-retry" onClick={onRetry}>
        {tr('重试', 'Retry')}
      </Button>
    </Box>
  );
}

export interface LaterPageProps<P extends object> {
  /** The page, from its module. */
  load: () => Promise<ComponentType<P>>;
  props: P;
  /** Shown while the code loads (nothing by default). */
  fallback?: ReactNode;
}

/** The page of one attempt at loading it: the failure note when its code could not be fetched. */
function pageOf<P extends object>(load: () => Promise<ComponentType<P>>, retry: () => void) {
  return lazy(async (): Promise<{ default: ComponentType<P> }> => {
    try {
      return { default: await load() };
    } catch (error) {
      if (!isModuleLoadFailure(error)) throw error;
      console.debug('页面加载失败: ', error);
      return { default: () => <PageLoadFailure onRetry={retry} /> };
    }
  });
}

/**
 * The page once its code is in; a retry loads that code again. Pages shown one after another in one
 * place take their own `key`, so that each loads its own code.
 */
export function LaterPage<P extends object>({ load, props, fallback }: LaterPageProps<P>) {
  // A lazy page keeps its load's outcome: each attempt is a new one.
  const [{ Page }, setAttempt] = useState(function attempt(): { Page: ComponentType<P> } {
    return { Page: pageOf(load, () => setAttempt(attempt())) };
  });
  return (
    <Suspense fallback={fallback}>
      <Page {...props} />
    </Suspense>
  );
}

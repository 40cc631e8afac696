// A home tab whose code loads with its first build. A build that cannot fetch that code (offline
// before it came, or a newer version replaced it) leaves a note with a retry in the tab's place,
// not the app's error view over every tab, and tries again when the network returns; any other
// failure still reaches that view.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { tr } from '../format';
import { isModuleLoadFailure, pageLoadFailureText } from '../navigation';

function TabLoadFailure({ onRetry }: { onRetry: () => void }) {
  // Back online, the code is fetched again without a tap.
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <Box data-testid="home-tab-load-failure" sx={{ p: '48px 36px', textAlign: 'center', lineHeight: 1.5 }}>
      <p>{pageLoadFailureText()}</p>
      <Button variant="outlined" data-testid="home-tab-load-retry" onClick={onRetry}>
        {tr('重试', 'Retry')}
      </Button>
    </Box>
  );
}

export interface LaterTabProps<P extends object> {
  /** The tab's page, from its module. */
  load: () => Promise<ComponentType<P>>;
  props: P;
}

/** The page of one attempt at loading it: the failure note when its code could not be fetched. */
function pageOf<P extends object>(load: () => Promise<ComponentType<P>>, retry: () => void) {
  return lazy(async (): Promise<{ default: ComponentType<P> }> => {
    try {
      return { default: await load() };
    } catch (error) {
      if (!isModuleLoadFailure(error)) throw error;
      console.debug('页面加载失败: ', error);
      return { default: () => <TabLoadFailure onRetry={retry} /> };
    }
  });
}

/** The tab's page once its code is in; a retry loads that code again. */
export function LaterTab<P extends object>({ load, props }: LaterTabProps<P>) {
  // A lazy page keeps its load's outcome: each attempt is a new one.
  const [{ Page }, setAttempt] = useState(function attempt(): { Page: ComponentType<P> } {
    return { Page: pageOf(load, () => setAttempt(attempt())) };
  });
  return (
    <Suspense>
      <Page {...props} />
    </Suspense>
  );
}

// The store a gallery opens: a real store signed in to the fixture API as the demo coach.

import { useEffect, useState } from 'react';
import { FIXTURE_DEMO_TOKEN } from '../../fixture_api/handlers';
import { UmengAppAnalytics } from '../api/umeng_analytics_service';
import { AppLanguage } from '../models';
import { CoachAppStore, type CoachAppStoreOptions } from '../store/app_store';
// The browser tests take galleries offline at once, and the demo build has no precache to load a
// chunk from offline: the store's later operations come with the gallery.
import '../store/store_later';

/** A store with the demo session; nothing is loaded yet. */
export function fixtureStore(options?: CoachAppStoreOptions): CoachAppStore {
  const store = new CoachAppStore(new UmengAppAnalytics(), options);
  store.api.token = FIXTURE_DEMO_TOKEN;
  return store;
}

/** A store with the demo session, initialised. */
export async function initializedFixtureStore(): Promise<CoachAppStore> {
  const store = fixtureStore();
  await store.initialize();
  return store;
}

/**
 * Shows English when the gallery's address asks for it (`lang=en`); call it after a full load,
 * which sets the language from the demo account, so the gallery's own choice wins.
 */
export function applyGalleryLanguage(store?: CoachAppStore): void {
  if (new URLSearchParams(window.location.search).get('lang') !== 'en') return;
  AppLanguage.configure(true, { configuredCode: 'en' });
  store?.notify();
}

export interface GalleryStore {
  store: CoachAppStore | null;
  /** Why the store could not be opened. */
  failure: string | null;
}

/**
 * Opens the gallery's store once, with `open` as first given; `ready` sees it before the gallery
 * shows it. The store is disposed when the gallery goes, also when it arrives after that.
 */
export function useGalleryStore(
  open: () => Promise<CoachAppStore>,
  ready?: (store: CoachAppStore) => void,
): GalleryStore {
  const [first] = useState(() => ({ open, ready }));
  const [store, setStore] = useState<CoachAppStore | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let made: CoachAppStore | null = null;
    let gone = false;
    first.open().then(
      (s) => {
        made = s;
        if (gone) return s.dispose();
        first.ready?.(s);
        setStore(s);
      },
      (e: unknown) => setFailure(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      gone = true;
      made?.dispose();
    };
  }, [first]);
  return { store, failure };
}

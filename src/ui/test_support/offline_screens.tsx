// Test set-up of the offline screens: a store on the fixture API with an account, queue items and
// drafts written through the store, and the screens under the theme, a navigator and a messenger.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AccountProfile, Lesson } from '../../models';
import { LessonDraft, SyncItem, type SyncItemFields } from '../../offline/sync_item';
import type { CoachAppStore } from '../../store/app_store';
import type { StoreTests } from '../../store/test_support/store_tests';
import { AppThemeProvider } from '../app/app_theme';
import type { AppThemeMode } from '../app/theme';
import { AppNavigator } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { SnackBarHost } from '../snack/snack_host';
import { SnackMessenger } from '../snack/snack_messenger';

/** A store signed in to account 7 (so queue and drafts have a scope). */
export async function offlineStore(t: StoreTests): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  store.profile = AccountProfile.fromJson({ id: 7, name: '林教练' });
  return store;
}

let sequence = 0;

/** Writes a queue item through the store's own persistence. */
export async function queueItem(store: CoachAppStore, fields: Partial<SyncItemFields>): Promise<SyncItem> {
  sequence += 1;
  const item = new SyncItem({
    id: `item-${sequence}`,
    kind: 'lesson_status',
    status: 'pending',
    lessonId: 501,
    label: '张伟 · 力量训练',
    createdAt: 1_741_000_000_000 + sequence,
    payload: { status: 2 },
    message: '',
    ...fields,
  });
  const stored = await store.saveSyncItem(item);
  store.notify();
  return stored;
}

export function lessonOf(id: number, extra: Record<string, unknown> = {}): Lesson {
  const start = new Date(2025, 2, 12, 8, 30).getTime();
  return Lesson.fromJson({
    id,
    memberId: 101,
    startTime: start,
    endTime: start + 3_600_000,
    title: '力量训练',
    participants: [{ memberId: 101 }],
    ...extra,
  });
}

export function draftOf(fields: Partial<ConstructorParameters<typeof LessonDraft>[0]> = {}): LessonDraft {
  return new LessonDraft({
    lessonId: 501,
    memberId: 101,
    kind: 'training',
    label: '张伟 · 力量训练',
    base: { startTime: 0 },
    exercises: [{ name: '深蹲', sets: 3, reps: 12 }],
    note: '',
    updatedAt: 1_741_000_000_000_000,
    ...fields,
  });
}

export interface Screen {
  nav: AppNavigator;
  messenger: SnackMessenger;
  /** Every snack text shown, in order. */
  messages: string[];
}

export function renderScreen(ui: ReactNode, { mode = 'light' }: { mode?: AppThemeMode } = {}): Screen {
  const nav = new AppNavigator();
  const messenger = new SnackMessenger();
  const messages: string[] = [];
  const show = messenger.show.bind(messenger);
  messenger.show = (options) => {
    messages.push(typeof options.content === 'string' ? options.content : '(not text)');
    return show(options);
  };
  render(
    <AppThemeProvider mode={mode}>
      <NavigatorHost navigator={nav} useHistory={false}>
        {ui}
      </NavigatorHost>
      <SnackBarHost messenger={messenger} />
    </AppThemeProvider>,
  );
  return { nav, messenger, messages };
}

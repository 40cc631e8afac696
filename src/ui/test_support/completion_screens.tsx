// Test set-up of the completion screens: a store loaded from the fixture API, a host with the
// theme, a navigator and a messenger whose texts are recorded, and the flow's context.

import { configure, render } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { AccountProfile, type Lesson } from '../../models';
import type { CoachAppStore } from '../../store/app_store';
import type { StoreTests } from '../../store/test_support/store_tests';
import { settled } from '../../store/test_support/sync_tests';
import { AppThemeProvider } from '../app/app_theme';
import { buildAppTheme } from '../app/theme';
import { AppNavigator } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { SnackBarHost } from '../snack/snack_host';
import { SnackMessenger, type SnackBarOptions } from '../snack/snack_messenger';
import type { FlowContext } from '../shared/flows/flow_context';

// A loaded machine can take longer than a second to draw a sheet over a loaded store.
configure({ asyncUtilTimeout: 5000 });

/** A store signed in and loaded from the fixture. */
export async function loadedStore(t: StoreTests): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  store.profile ??= AccountProfile.fromJson({ id: 1, name: '林教练' });
  return store;
}

export function lessonOf(store: CoachAppStore, id: number): Lesson {
  const lesson = store.lessons.find((l) => l.id === id);
  if (!lesson) throw new Error(`no lesson ${id}`);
  return lesson;
}

/** The text of a snack bar's content: plain text, or the message of an undo body. */
function contentText(content: ReactNode): string {
  if (typeof content === 'string') return content;
  if (isValidElement(content)) {
    const props = content.props as { message?: unknown; children?: unknown };
    if (typeof props.message === 'string') return props.message;
    if (typeof props.children === 'string') return props.children;
  }
  return '(not text)';
}

export interface Host {
  nav: AppNavigator;
  messenger: SnackMessenger;
  /** Every snack bar shown, in order, with its text. */
  snacks: (SnackBarOptions & { text: string })[];
  context: FlowContext;
}

export function renderHost(ui: ReactNode = null): Host {
  const nav = new AppNavigator();
  const messenger = new SnackMessenger();
  const snacks: Host['snacks'] = [];
  const show = messenger.show.bind(messenger);
  messenger.show = (options) => {
    snacks.push({ ...options, text: contentText(options.content) });
    return show(options);
  };
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false}>
        {ui}
      </NavigatorHost>
      <SnackBarHost messenger={messenger} />
    </AppThemeProvider>,
  );
  return { nav, messenger, snacks, context: { mounted: () => true, theme: buildAppTheme('light') } };
}

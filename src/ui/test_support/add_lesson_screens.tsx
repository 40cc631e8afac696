// Shared set-up of the add-page tests: the page opened on its own navigator over a store on the
// fixture API, the snack bars it shows, and the taps that choose a member or a type and save.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Member } from '../../models';
import type { CoachAppStore } from '../../store/app_store';
import type { StoreTests } from '../../store/test_support/store_tests';
import { AppThemeProvider } from '../app/app_theme';
import { AppNavigator, push } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { SnackMessenger, setActiveSnackMessenger } from '../snack/snack_messenger';
import { AddLessonPage, type AddLessonPageProps } from '../pages/lesson_edit/add_lesson_page';

/** Every snack bar text shown, in order (a new bar waits while the one before leaves). */
export function recordSnacks(): unknown[] {
  const shown: unknown[] = [];
  beforeEach(() => {
    const messenger = new SnackMessenger();
    shown.splice(0);
    const show = messenger.show.bind(messenger);
    vi.spyOn(messenger, 'show').mockImplementation((options) => {
      shown.push(options.content);
      return show(options);
    });
    setActiveSnackMessenger(messenger);
  });
  return shown;
}

/** A signed-in store with the fixture's members, packages and templates and none of its lessons. */
export async function loadedStore(t: StoreTests): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  expect(store.loaded).toBe(true);
  store.lessons.splice(0);
  return store;
}

export const member = (store: CoachAppStore, id: number): Member => store.members.find((m) => m.id === id)!;

/** The body of the last request to `path` (the create request by default). */
/** The last create request's body, without the operation id every creation carries. */
export const lastCreateBody = (t: StoreTests, path = '/lesson/create') => {
  const body = t.fx.fixture.api.received.filter((r) => r.path === path).at(-1)?.body as
    Record<string, unknown> | undefined;
  if (body === undefined) return undefined;
  const { clientOpId, ...rest } = body;
  if (path === '/lesson/create') expect(clientOpId).toEqual(expect.any(String));
  return rest;
};

/** Opens the page on its own navigator; resolves with it and what the page closes with. */
export async function openPage(
  props: AddLessonPageProps,
): Promise<{ nav: AppNavigator; result: Promise<boolean | undefined> }> {
  const nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={false} />
    </AppThemeProvider>,
  );
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = push<boolean>(() => <AddLessonPage {...props} />);
  });
  await screen.findByTestId('add-lesson-page');
  return { nav, result };
}

export const page = () => within(screen.getAllByTestId('add-lesson-page').at(-1)!);

export async function chooseMember(id: number) {
  fireEvent.click(page().getByTestId('add-lesson-member'));
  fireEvent.click(await screen.findByTestId(`lesson-member-${id}`));
  await waitFor(() => expect(screen.queryByTestId('lesson-member-picker')).toBeNull());
}

export async function chooseType(code: string) {
  fireEvent.click(page().getByTestId('add-lesson-type'));
  fireEvent.click(await screen.findByTestId(`lesson-type-${code}`));
  await waitFor(() => expect(screen.queryByTestId('lesson-type-draggable-sheet')).toBeNull());
}

export const type = (testId: string, text: string) =>
  fireEvent.change(page().getByTestId(testId), { target: { value: text } });
export const chip = (name: string) => fireEvent.click(page().getByRole('button', { name }));

export async function save() {
  await act(async () => {
    fireEvent.click(page().getByTestId('add-lesson-save'));
  });
}

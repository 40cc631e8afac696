// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { showCompleteLessonConfirmation } from './completion_flow';
import { lessonOf, loadedStore, renderHost } from '../../test_support/completion_screens';

const t = withStoreTests();

// The spy on the store's post made by holdPost is undone here, so the next case starts with an
// unpatched method.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Holds the reply, answer or refusal, of the first POST to `path` until `letGo`. */
function holdPost(store: CoachAppStore, path: string) {
  // The executors run at once, so letGo and arrived are assigned before anything can call them;
  // the `!` only tells TypeScript so.
  let letGo!: () => void;
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  let arrived!: () => void;
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  let held = false;
  // Bound before the spy is installed, so the mock still reaches the real post instead of calling
  // itself.
  const send = store.api.post.bind(store.api) as (p: string, o?: unknown) => Promise<unknown>;
  vi.spyOn(store.api, 'post').mockImplementation(async (p: string, o?: unknown) => {
    // The request goes out immediately; only its reply is kept back. The server has therefore
    // already answered when sent resolves.
    const answer = send(p, o);
    if (p === path && !held) {
      held = true;
      // A refusal is swallowed here only so that arrived also runs for it. The last await of the
      // same promise throws it again to the caller.
      await answer.catch(() => undefined);
      arrived();
      await gate;
    }
    return (await answer) as never;
  });
  return { sent, letGo };
}

describe('a completion whose reply lands after the coach left its page', () => {
  it.each([
    ['a refusal is still told, the lesson stays', true, ['完成课程失败：课时不足'], 'scheduled'],
    ['a completion that went through opens nothing over the next screen', false, [], 'done'],
  ] as const)('%s', async (_case, refused, texts, status) => {
    const store = await loadedStore(t);
    if (refused) {
      t.fx.answer('/lesson/302/complete-confirmed', () =>
        Response.json({ code: 40001, msg: '课时不足', data: null }),
      );
    }
    const hold = holdPost(store, '/lesson/302/complete-confirmed');
    const host = renderHost();
    let open = true;
    let flow!: Promise<boolean>;
    act(() => {
      flow = showCompleteLessonConfirmation(
        { mounted: () => open, theme: host.context.theme },
        lessonOf(store, 302),
        store,
      );
    });
    fireEvent.click(await screen.findByTestId('complete-lesson-confirm'));
    await hold.sent;
    // Set between the arrival of the reply and its release, so the flow finds mounted() false when
    // it resumes from completeLesson, not earlier at the sheet.
    open = false;
    hold.letGo();
    expect(await flow).toBe(!refused);
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual(texts));
    expect(lessonOf(store, 302).status).toBe(status);
    await waitFor(() => expect(host.nav.views).toHaveLength(0));
  });
});

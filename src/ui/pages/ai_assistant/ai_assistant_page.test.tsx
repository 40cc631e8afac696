// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { MemorySpeech, setSpeech } from '../../../platform/speech';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { AiAssistantPage } from './ai_assistant_page';

const st = withStoreTests();
/**
 * Stored before the store is made, so that a question can be sent without the data-sharing consent
 * being asked for first.
 */
const CONSENT = { coach_ai_third_party_sharing_consent: 'true' };

beforeEach(() => {
  // jsdom has no `scrollTo` on elements, so a page that scrolls its conversation would throw
  // without this stub.
  Element.prototype.scrollTo = () => undefined;
  setSpeech(new MemorySpeech());
  setClipboard(new MemoryClipboard());
});
afterEach(() => {
  // Speech and clipboard are set for the whole module; clearing them keeps one test's copied text
  // out of the next.
  setSpeech(null);
  setClipboard(null);
});

describe('the chat page', () => {
  test('a conversation chosen from the history shows its own cards, not the state of the ones it replaced', async () => {
    const { store } = await st.makeStore({ stored: CONSENT });
    await store.loadRemote();
    // Both questions get the same answer, so the two conversations have cards with equal text and
    // equal test ids. Only the copy button's label can tell whether state leaked from one to the
    // other.
    st.fx.fixture.server.use(
      http.post(st.fx.base + '/ai/chat', () =>
        HttpResponse.json({
          code: 0,
          msg: 'success',
          data: {
            message: '已写好给学员的消息',
            messageDrafts: {
              title: '上课提醒',
              items: [{ memberName: '张伟', text: '张伟你好，明天上课。' }],
            },
          },
        }),
      ),
    );
    renderScreen(<AiAssistantPage store={store} />);
    // Sends the suggestion at `index` and gives the copy button of the first card in the reply.
    // The chips start out disabled, and a click before they are ready would send nothing.
    const ask = async (index: number) => {
      const chips = await screen.findAllByTestId('ai-suggestion');
      await waitFor(() => expect(chips[index]!.getAttribute('aria-disabled')).not.toBe('true'));
      fireEvent.click(chips[index]!);
      return screen.findByTestId('ai-message-copy-0');
    };
    // The button for a new conversation is disabled while a reply is being handled, so its being
    // enabled marks the end of the exchange.
    const idle = () => waitFor(() => expect(screen.getByTestId('ai-new-conversation')).not.toBeDisabled());
    await ask(0);
    await idle();
    fireEvent.click(screen.getByTestId('ai-new-conversation'));
    // The old card has to be gone first; otherwise the next `ask` could find its button at once
    // and copy from the wrong conversation.
    await waitFor(() => expect(screen.queryByTestId('ai-message-copy-0')).toBeNull());
    fireEvent.click(await ask(1));
    await waitFor(() => expect(screen.getByTestId('ai-message-copy-0').textContent).toBe('已复制'));
    await idle();

    // The first conversation's card was never copied.
    fireEvent.click(screen.getByTestId('ai-open-history'));
    const rows = await screen.findAllByTestId(/^ai-history-row-/);
    expect(rows).toHaveLength(2);
    // Picks the row by the first question's text, so the test doesn't depend on the order of the
    // history.
    fireEvent.click(rows.find((r) => r.textContent?.startsWith('这周还有哪些课？'))!);
    // A copy button with the same test id is on screen before and after the switch. The user's
    // bubble is what shows that the first conversation is in place.
    await waitFor(() =>
      expect(screen.getAllByTestId('ai-bubble-user')[0]!.textContent).toBe('这周还有哪些课？'),
    );
    // Position 0 was copied in the second conversation. State kept by position would still read
    // '已复制' here.
    expect(screen.getByTestId('ai-message-copy-0').textContent).toBe('复制');
  });

  // A coach on a screen reader hears what comes back: the reply, or the failure, lands in the
  // conversation's live region that was there before the message was sent.
  test.each([
    {
      outcome: 'a reply',
      answer: () => HttpResponse.json({ code: 0, msg: 'success', data: { message: '本周还有 3 节课' } }),
      shown: '本周还有 3 节课',
      testId: 'ai-bubble-assistant',
    },
    {
      outcome: 'a failure',
      answer: () => HttpResponse.json({ code: 500, msg: '服务器繁忙' }, { status: 500 }),
      shown: null,
      testId: 'ai-bubble-error',
    },
  ])('$outcome is announced in the conversation log', async ({ answer, shown, testId }) => {
    const { store } = await st.makeStore({ stored: CONSENT });
    await store.loadRemote();
    st.fx.fixture.server.use(http.post(st.fx.base + '/ai/chat', answer));
    renderScreen(<AiAssistantPage store={store} />);
    const chips = await screen.findAllByTestId('ai-suggestion');
    await waitFor(() => expect(chips[0]!.getAttribute('aria-disabled')).not.toBe('true'));
    // Taken before the message is sent: a live region that is created together with its text may
    // not be read out, so the same element has to receive the reply.
    const log = screen.getByRole('log');
    fireEvent.click(chips[0]!);
    const bubble = await waitFor(() => {
      // Throws while there is no such bubble, and `waitFor` tries again. With `shown` given, it
      // also waits for the text; for the failure, the bubble's presence is enough.
      const last = screen.getAllByTestId(testId).at(-1)!;
      if (shown !== null) expect(last.textContent).toContain(shown);
      return last;
    });
    // If a render had replaced the log, this element would be detached and the new bubble would be
    // in another one.
    expect(log.isConnected).toBe(true);
    expect(log.contains(bubble)).toBe(true);
    expect(within(log).getAllByTestId('ai-bubble-user').at(-1)!.textContent).toBe('这周还有哪些课？');
  });
});

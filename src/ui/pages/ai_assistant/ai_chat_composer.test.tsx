// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../models';
import { MemorySpeech, setSpeech } from '../../../platform/speech';
import type { CoachAppStore } from '../../../store/app_store';
import { succeeded, type Outcome } from '../../../store/outcome';
import { AppThemeProvider } from '../../app/app_theme';
import { AiChatComposer } from './ai_chat_composer';
import { AiChatSession, type AiSendOptions } from './ai_chat_session';

/**
 * The fake speech platform of the running test; tests reach through it to push recognised text and
 * to see whether a recording was started or cancelled.
 */
let platform: MemorySpeech;
beforeEach(() => {
  platform = new MemorySpeech();
  setSpeech(platform);
});
// Removes the fake again, so that a test elsewhere does not inherit it through the module's global
// setting.
afterEach(() => setSpeech(null));

/**
 * Renders the composer with a real session over a stub store and host. No `voice` is passed, so
 * the composer builds its own voice input, and the tests cover that path together with the real
 * gestures.
 */
function mount({ consentNeeded = false } = {}) {
  // Keeps the resolver of the pending credentials request, so a test decides when the answer
  // comes. It is null until the composer has asked.
  let answer: ((outcome: Outcome<JsonMap>) => void) | null = null;
  const store = {
    profile: { id: 7 },
    sessionToken: 'session',
    shouldRequestAiThirdPartySharingConsent: consentNeeded,
    loadAiThirdPartySharingConsent: async () => undefined,
    // Stays pending until `credentials()` is called, which holds the voice input in its preparing
    // stage for as long as a test needs it there.
    fetchAiSpeechCredentials: () => new Promise<Outcome<JsonMap>>((resolve) => (answer = resolve)),
  } as unknown as CoachAppStore;
  const session = new AiChatSession(store, {
    mounted: () => true,
    notify: () => undefined,
    scrollToBottom: () => undefined,
    askConsent: async () => false,
    close: () => undefined,
    focusComposer: () => undefined,
  });
  // The helper never calls `start`, so the flag is cleared by hand; while it is true the control
  // would read "正在恢复对话…" instead of its normal labels.
  session.restoringHistory = false;
  const sent: string[] = [];
  // Replaced before the render, so nothing reaches the assistant; each send just records its text.
  // Typed and spoken messages carry no `suggestedText` and fall back to the composer's text.
  session.send = async (options: AiSendOptions = {}) =>
    void sent.push(options.suggestedText ?? session.composerText);
  render(
    <AppThemeProvider mode="light">
      <AiChatComposer
        store={store}
        session={session}
        binding={{ bindInput: () => {}, bindKeyboardSwitch: () => {} }}
      />
    </AppThemeProvider>,
  );
  // Answers the pending request with credentials that expire 600 seconds from now, in whole Unix
  // seconds. Without a request in flight it does nothing. The extra awaited promise lets follow-up
  // work run inside `act`.
  const credentials = async () => {
    await act(async () => {
      answer?.(
        succeeded({
          appId: 1,
          secretId: 'id',
          secretKey: 'key',
          token: 'token',
          expiredTime: Math.floor(Date.now() / 1000) + 600,
        }),
      );
      await Promise.resolve();
    });
  };
  return { session, sent, credentials };
}

const control = () => screen.getByTestId('ai-hold-to-talk');
/**
 * Uses a query rather than a get, because a missing button is an expected result here and must
 * give null instead of throwing.
 */
const send = () => screen.queryByTestId('ai-chat-send');

describe('the text field', () => {
  it.each([
    ['empty', '', {}, 'none'],
    ['blank', '   ', {}, 'none'],
    ['typed', '明天排课', {}, 'enabled'],
    ['typed while the history is restored', '明天排课', { restoring: true }, 'disabled'],
    ['typed while consent is needed', '明天排课', { consentNeeded: true }, 'disabled'],
    ['sending', '明天排课', { sending: true }, 'progress'],
  ] as const)('offers the send button when %s', async (_, text, state, expected) => {
    // Tests whether the key is present, not its value, since each row of the table lists only the
    // flag it switches on.
    const { session } = mount({ consentNeeded: 'consentNeeded' in state });
    // The composer opens in voice mode, so every test of the text field has to switch to the
    // keyboard first.
    fireEvent.click(screen.getByTestId('ai-keyboard-mode'));
    // The two flags are plain assignments, made before `setComposerText` so that a render it
    // causes already sees them.
    act(() => {
      session.restoringHistory = 'restoring' in state;
      session.sending = 'sending' in state;
      session.setComposerText(text);
    });
    const button = send();
    // Progress is checked before disabled, because the button with the spinner is disabled as well
    // and would otherwise be reported as "disabled".
    const shown =
      button === null
        ? 'none'
        : button.querySelector('[aria-label="发送中"]')
          ? 'progress'
          : (button as HTMLButtonElement).disabled
            ? 'disabled'
            : 'enabled';
    expect(shown).toBe(expected);
  });

  it('sends the typed text with Enter and switches back to voice', async () => {
    const { session, sent } = mount();
    fireEvent.click(screen.getByTestId('ai-keyboard-mode'));
    const input = await screen.findByTestId('ai-chat-input');
    fireEvent.change(input, { target: { value: '你好' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(sent).toEqual(['你好']);
    act(() => session.setComposerText(''));
    fireEvent.click(screen.getByTestId('ai-voice-mode'));
    expect(await screen.findByTestId('ai-hold-to-talk')).toHaveTextContent('按住说话');
  });

  it.each([
    ['an input method composes', { key: 'Enter', isComposing: true }, []],
    // Safari reports the Enter that commits a composition after its end, by key code 229 alone.
    ['it commits a composition', { key: 'Enter', keyCode: 229 }, []],
    ['Shift is held', { key: 'Enter', shiftKey: true }, []],
    ['nothing composes', { key: 'Enter', keyCode: 13 }, ['zhang']],
  ] as const)('Enter when %s sends %j', async (_, init, expected) => {
    const { sent } = mount();
    fireEvent.click(screen.getByTestId('ai-keyboard-mode'));
    const input = await screen.findByTestId('ai-chat-input');
    fireEvent.change(input, { target: { value: 'zhang' } });
    fireEvent.keyDown(input, init);
    expect(sent).toEqual(expected);
  });
});

describe('hold to talk', () => {
  it('is disabled with a grey label while consent is needed', () => {
    mount({ consentNeeded: true });
    expect(control()).toHaveAttribute('aria-disabled', 'true');
    expect(control()).toHaveStyle({ color: '#8A909C' });
    // The control is not a native button, so the event does reach its handler; the handler itself
    // must turn it away. The empty `configs` shows that no recognition was set up.
    fireEvent.pointerDown(control(), { pointerId: 1, clientY: 700, button: 0 });
    expect(screen.queryByTestId('ai-voice-overlay')).toBeNull();
    expect(platform.cloud.configs).toEqual([]);
  });

  it('shows the overlay while held, writes the speech into the text and sends it on lifting', async () => {
    const { session, sent, credentials } = mount();
    fireEvent.pointerDown(control(), { pointerId: 1, clientY: 700, button: 0 });
    expect(screen.getByTestId('ai-voice-status')).toHaveTextContent('正在准备麦克风…');
    await credentials();
    await waitFor(() => expect(platform.cloud.last?.started).toBe(true));
    expect(await screen.findByTestId('ai-voice-clock')).toHaveTextContent('00:00 · 最长 30 秒');
    act(() => platform.cloud.last!.push({ kind: 'slice', sentenceIndex: 0, text: '明天十点' }));
    expect(await screen.findByTestId('ai-voice-live-text')).toHaveTextContent('明天十点');
    expect(session.composerText).toBe('明天十点');
    expect(control()).toHaveTextContent('松手发送');
    platform.cloud.last!.endOnStop = true;
    fireEvent.pointerUp(control(), { pointerId: 1, clientY: 700 });
    // The text goes out only after the recording has finished, which happens asynchronously after
    // the lift, hence the wait.
    await waitFor(() => expect(sent).toEqual(['明天十点']));
    expect(screen.queryByTestId('ai-voice-overlay')).toBeNull();
  });

  it('turns red 72 px up and a lift there sends nothing', async () => {
    const { session, sent, credentials } = mount();
    fireEvent.pointerDown(control(), { pointerId: 1, clientY: 700, button: 0 });
    await credentials();
    await waitFor(() => expect(platform.cloud.last?.started).toBe(true));
    // `clientY` grows downwards, so 700 to 628 is a move of exactly 72 px up. This checks that the
    // limit itself already arms the cancel.
    fireEvent.pointerMove(control(), { pointerId: 1, clientY: 628 });
    expect(screen.getByTestId('ai-voice-status')).toHaveTextContent('松手取消');
    expect(control()).toHaveTextContent('松手取消');
    expect(control()).toHaveStyle({ color: '#D92D50' });
    fireEvent.pointerUp(control(), { pointerId: 1, clientY: 628 });
    expect(screen.queryByTestId('ai-voice-overlay')).toBeNull();
    expect(control()).toHaveTextContent('按住说话');
    // Three results of a cancel in one check: nothing sent, the text left empty, and the recording
    // itself cancelled rather than just stopped.
    expect([sent, session.composerText, platform.cloud.last!.cancelled]).toEqual([[], '', true]);
    expect(screen.getByTestId('ai-voice-feedback')).toHaveTextContent('');
  });

  it('a lift before the microphone is ready tells the coach the press was too short', async () => {
    mount();
    // `credentials()` is never called here, so the lift comes while the microphone is still being
    // prepared.
    fireEvent.pointerDown(control(), { pointerId: 1, clientY: 700, button: 0 });
    fireEvent.pointerUp(control(), { pointerId: 1, clientY: 700 });
    expect(screen.getByTestId('ai-voice-feedback')).toHaveTextContent('按住时间太短，请重新说一次');
  });

  it('is held by the keyboard too: Space down records, Space up sends', async () => {
    const { sent, credentials } = mount();
    // A key press has no pointer id or position; the composer turns it into the same down and up
    // calls a finger makes.
    fireEvent.keyDown(control(), { key: ' ' });
    await credentials();
    await waitFor(() => expect(platform.cloud.last?.started).toBe(true));
    act(() => platform.cloud.last!.push({ kind: 'slice', sentenceIndex: 0, text: '好的' }));
    platform.cloud.last!.endOnStop = true;
    fireEvent.keyUp(control(), { key: ' ' });
    await waitFor(() => expect(sent).toEqual(['好的']));
  });
});

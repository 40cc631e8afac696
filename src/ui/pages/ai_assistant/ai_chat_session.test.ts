/*
 * Drives AiChatSession without a screen, against a real store and an HTTP fixture, and checks what
 * it shows, sends and saves. A test signs in an account, opens a page with a recording host, and
 * usually waits for the history restore before sending, since a session still restoring ignores
 * sends. Results are read from three places: the session's messages, the request bodies the
 * fixture received, and the history loaded through a new repository. Several pages may share one
 * store, and work still running for an account is shared between them, which is how the closing
 * and reopening tests work.
 */
import { http, HttpResponse } from 'msw';
import { AccountProfile, AiPageContext, type JsonMap } from '../../../models';
import { AiChatHistoryRepository } from '../../../services/ai_chat_history';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AiChatSession, aiConversationTitle, type AiChatHost } from './ai_chat_session';
import { AiChatMessage } from '../../../models';

const st = withStoreTests();
const CONSENT = { coach_ai_third_party_sharing_consent: 'true' };
const LESSON_CONTEXT = new AiPageContext({ page: 'lesson', lessonId: 301 });
/**
 * Evaluated afresh at each call, so an assertion sees the requests received up to that moment,
 * oldest first.
 */
const chatBodies = () =>
  st.fx.fixture.api.received.filter((r) => r.path === '/ai/chat').map((r) => r.wireBody as JsonMap);

/**
 * The host doubles as record and control: tests read `notes`, `asked` and `closed`, and set
 * `shown` and `answer` to change what the session meets next.
 */
interface Page {
  session: AiChatSession;
  host: AiChatHost & { shown: boolean; notes: string[]; asked: number; closed: number; answer: boolean };
}

function open(store: CoachAppStore, repository = new AiChatHistoryRepository()): Page {
  const host = {
    shown: true,
    notes: [] as string[],
    asked: 0,
    closed: 0,
    answer: true,
    // Reads `shown` at call time, so setting it to false makes a flow already running see its page
    // as gone.
    mounted: () => host.shown,
    notify: (text: string) => void host.notes.push(text),
    scrollToBottom: () => undefined,
    askConsent: async () => {
      host.asked += 1;
      return host.answer;
    },
    // Only counts. `shown` stays true, so a test can go on using the same page after a declined
    // consent.
    close: () => void (host.closed += 1),
    focusComposer: () => undefined,
  };
  return { session: new AiChatSession(store, host, repository), host };
}

/**
 * The default storage already holds the consent, so turns go out without a dialog; pass `{}` to
 * meet the consent gate.
 */
async function signedIn(stored: Record<string, string> = CONSENT, id = 7): Promise<CoachAppStore> {
  const { store } = await st.makeStore({ stored });
  store.profile = AccountProfile.fromJson({ id, nickname: '林教练' });
  return store;
}

/**
 * Needed before a send on a page with an account: `restoringHistory` starts true there and counts
 * as busy, so `send` would return without a request or an error.
 */
async function restored(page: Page): Promise<void> {
  await page.session.restoreHistory();
  expect(page.session.restoringHistory).toBe(false);
}

const texts = (session: AiChatSession) => session.messages.map((m) => m.text);

/** Sends "你好" on the page; the server holds its reply, "迟到的回复", until released. */
async function lateReply(page: Page): Promise<{ turn: Promise<unknown>; release: () => void }> {
  let release!: () => void;
  let arrived = false;
  const gate = new Promise<void>((resolve) => (release = resolve));
  st.fx.fixture.server.use(
    http.post(
      st.fx.base + '/ai/chat',
      async () => {
        // Set before waiting on the gate, so the caller can tell that the request has left the
        // session and only the reply is outstanding.
        arrived = true;
        await gate;
        return HttpResponse.json({ code: 0, msg: 'success', data: { message: '迟到的回复' } });
      },
      { once: true },
    ),
  );
  const turn = page.session.send({ suggestedText: '你好' });
  // Past this point the session has saved the coach's message and passed its ownership check
  // before the request, so what a test changes now can only affect the handling of the reply.
  await vi.waitFor(() => expect(arrived).toBe(true));
  // The turn is wrapped in an object because an async function waits for a promise it returns.
  // Returning `turn` directly would wait for a reply that only `release` lets through, and the
  // caller would not have `release` yet.
  return { turn, release };
}

describe('a turn', () => {
  test('adds the coach message, then the reply and its batch items, and saves them', async () => {
    const store = await signedIn();
    const page = open(store);
    await restored(page);
    page.session.setComposerText('  帮我把今天的课都完成 ');
    await page.session.send();
    const [welcome, mine, reply, ...items] = page.session.messages;
    expect(welcome!.isWelcome).toBe(true);
    expect(mine!.text).toBe('帮我把今天的课都完成');
    expect(reply!.batchSize).toBe(items.length);
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((m) => m.isBatchItem && m.reply !== null)).toBe(true);
    expect(page.session.composerText).toBe('');
    expect(page.session.sending).toBe(false);
    // The turn's own message is not in the history it sent.
    expect(chatBodies()[0]!.history).toEqual([]);

    const saved = await new AiChatHistoryRepository().load(7);
    expect(saved.activeConversation?.title).toBe('帮我把今天的课都完成');
    // One fewer than shown, because the welcome message is filtered out before saving.
    expect(saved.activeConversation?.messages.length).toBe(page.session.messages.length - 1);
  });

  test('blanks send nothing; a member answer sends its shown text', async () => {
    const store = await signedIn();
    const page = open(store);
    await restored(page);
    page.session.setComposerText('   ');
    await page.session.send();
    expect(chatBodies()).toEqual([]);

    await page.session.send({ suggestedText: '同名的张伟明天 9 点排课' });
    const question = page.session.messages.at(-1)!;
    const choice = question.reply!.memberChoice!;
    // Not awaited: the method returns nothing and starts its send in the background, so the waits
    // below watch `sending` and the request count instead.
    page.session.selectMatchedMember(question, choice.members[1]!);
    // A second choice on the same card does nothing.
    page.session.selectMatchedMember(
      page.session.messages.find((m) => m.selectedMemberId !== null)!,
      choice.members[0]!,
    );
    await vi.waitFor(() => expect(page.session.sending).toBe(false));
    await vi.waitFor(() => expect(chatBodies()).toHaveLength(2));
    expect(chatBodies()[1]).toMatchObject({
      message: '同名的张伟明天 9 点排课',
      selectedMemberId: 9101,
      pendingActionId: choice.pendingActionId,
    });
    // The last two messages are the answer's bubble and its reply. The bubble shows the display
    // text, while the request above carried the original words.
    expect(texts(page.session).slice(-2)[0]).toBe('已选择「张伟」');
    expect(page.session.messages.filter((m) => m.selectedMemberId === 9101)).toHaveLength(1);
  });

  test('a failure becomes an error bubble whose retry replaces it', async () => {
    const store = await signedIn();
    const page = open(store);
    await restored(page);
    st.fx.fixture.server.use(
      http.post(
        st.fx.base + '/ai/chat',
        () => HttpResponse.json({ code: 503, msg: 'AI 服务繁忙，已自动重试 3 次', data: null }),
        {
          once: true,
        },
      ),
    );
    await page.session.send({ suggestedText: '明天 10 点给张伟排课' });
    const error = page.session.messages.at(-1)!;
    expect([error.isError, error.text, error.retryText]).toEqual([
      true,
      'AI 服务当前繁忙，系统已自动重试 3 次仍未成功。请稍后点击“重新发送”。',
      '明天 10 点给张伟排课',
    ]);
    // Retry removes the error and, as its text equals the retry text, the coach's message before
    // it; the send then adds that message again. So welcome, message, error shrinks to welcome and
    // grows to welcome, message, reply. The failing handler served one request only, so this one
    // gets the fixture's normal answer.
    await page.session.retry(error);
    expect(texts(page.session).slice(1, 2)).toEqual(['明天 10 点给张伟排课']);
    expect(page.session.messages.filter((m) => m.isError)).toEqual([]);
    expect(page.session.messages.at(-1)!.reply?.draft?.memberName).toBe('张伟');
  });

  test('an error of an assistant that is not set up offers no retry', async () => {
    const store = await signedIn();
    const page = open(store);
    await restored(page);
    await page.session.send({ suggestedText: '未配置' });
    expect(page.session.messages.at(-1)!.retryText).toBeNull();
  });

  // The coach's message is saved before the request goes out, so account 7 keeps "你好" without its
  // reply, and account 8 gets nothing.
  test('a reply after an account switch is neither shown nor saved', async () => {
    const store = await signedIn();
    const page = open(store);
    await restored(page);
    const { turn, release } = await lateReply(page);
    store.profile = AccountProfile.fromJson({ id: 8 });
    page.session.handleStoreChanged();
    release();
    await turn;
    expect(texts(page.session)).toEqual([page.session.messages[0]!.text]);
    const repository = new AiChatHistoryRepository();
    const first = await repository.load(7);
    expect(first.activeConversation?.messages.map((m) => m.text)).toEqual(['你好']);
    expect((await repository.load(8)).conversations).toEqual([]);
  });

  test('a reply that arrives after the page closed is still recorded and shown on reopening', async () => {
    const store = await signedIn();
    const page = open(store);
    await restored(page);
    // Settles the consent first, so the next `send` registers its history work and adds its
    // message before it first yields. If it had to wait at the gate, hiding the page would make it
    // give up without sending.
    expect(await page.session.ensureConsent()).toBe(true);
    const turn = page.session.send({ suggestedText: '你好' });
    page.host.shown = false;
    const reopened = open(store);
    // Started while the turn is still running: the restore finds the pending work of account 7 and
    // loads only once that work ends, so it reads the reply too.
    const restoring = reopened.session.restoreHistory();
    await turn;
    await restoring;
    expect(texts(reopened.session).slice(1)).toEqual(['你好', expect.stringContaining('我可以帮你')]);
  });

  test("a page reopened while a quick turn ran meanwhile still waits for the closed page's reply", async () => {
    const store = await signedIn();
    const page = open(store);
    await restored(page);
    const { turn, release } = await lateReply(page);
    page.host.shown = false;
    // The quick layer answers a question of its own, which it never saves.
    const quick = new AiChatSession(store, open(store).host, new AiChatHistoryRepository(), LESSON_CONTEXT);
    // A quick turn also registers history work for the account. It ends first, but its entry
    // includes the earlier held turn, so the account's pending work must stay unfinished.
    await quick.send({ suggestedText: '这周有哪些课？' });
    const reopened = open(store);
    const restoring = reopened.session.restoreHistory();
    // Gives a restore that failed to wait the chance to run ahead and load the history without the
    // reply; releasing at once could hide that.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await turn;
    await restoring;
    expect(texts(reopened.session).slice(1)).toEqual(['你好', '迟到的回复']);
    // Saving from the reopened page writes its own snapshot, so a restore that had missed the late
    // reply would also lose it from storage here.
    await reopened.session.send({ suggestedText: '谢谢' });
    const saved = await new AiChatHistoryRepository().load(7);
    expect(saved.activeConversation?.messages.map((m) => m.text).slice(0, 3)).toEqual([
      '你好',
      '迟到的回复',
      '谢谢',
    ]);
  });
});

describe('history', () => {
  test('a clock set back keeps saving the conversation shown', async () => {
    // Only `Date` is faked, so real timers still drive the requests and waits, and the faked time
    // moves on with them. Month 2 is March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 1, 10, 0), shouldAdvanceTime: true });
    try {
      const store = await signedIn();
      const page = open(store);
      await restored(page);
      await page.session.send({ suggestedText: '你好' });
      // The phone's clock goes back an hour (corrected, or a time zone further west).
      vi.setSystemTime(new Date(2026, 2, 1, 9, 0));
      // At 9:00 the save can't use the clock, as the stored copy dates from about 10:00. It takes
      // the stored time plus 1 ms instead, so the new copy stays the newest of its id.
      await page.session.send({ suggestedText: '还在吗' });
      const saved = await new AiChatHistoryRepository().load(7);
      expect(saved.activeConversation?.messages.filter((m) => m.fromUser).map((m) => m.text)).toEqual([
        '你好',
        '还在吗',
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the faked date to later tests.
      vi.useRealTimers();
    }
  });

  test('a page for no account neither restores nor saves', async () => {
    const { store } = await st.makeStore({ stored: CONSENT });
    const page = open(store);
    expect(page.session.restoringHistory).toBe(false);
    await page.session.send({ suggestedText: '你好' });
    // Welcome, the coach's message and the reply: without an account the turn still runs, and only
    // the history steps are skipped.
    expect(page.session.messages).toHaveLength(3);
  });

  test('a new conversation is saved as "新对话" and active, but not listed', async () => {
    const store = await signedIn();
    const page = open(store);
    await restored(page);
    await page.session.send({ suggestedText: '你好' });
    await page.session.startNewConversation();
    const saved = await new AiChatHistoryRepository().load(7);
    expect(saved.activeConversation?.title).toBe('新对话');
    // The empty conversation is in the snapshot, but the rows leave out those without messages.
    expect(page.session.historyRows.map((c) => c.title)).toEqual(['你好']);
    await page.session.chooseConversation(page.session.historyRows[0]!.id);
    expect(texts(page.session).slice(1, 2)).toEqual(['你好']);
  });

  test('a token renewed within one account keeps the conversation; signing out resets it', async () => {
    const store = await signedIn();
    const page = open(store);
    await restored(page);
    await page.session.send({ suggestedText: '你好' });
    store.api.token = 'renewed-token';
    // Called by hand, because nothing here connects the session to changes of the store.
    page.session.handleStoreChanged();
    expect(page.session.messages).toHaveLength(3);
    store.profile = null;
    store.api.token = null;
    page.session.handleStoreChanged();
    expect(page.session.messages.map((m) => m.isWelcome)).toEqual([true]);
  });

  // The second text has 25 characters and loses its last. In the third, each family emoji is one
  // visible character made of 8 UTF-16 units, so cutting by string length at 24 would keep 3
  // families instead of 24.
  test.each([
    ['  明天\n 上午   10 点  排课 ', '明天 上午 10 点 排课'],
    [
      '一二三四五六七八九十一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四五六七八九十一二三四',
    ],
    ['👨‍👩‍👧'.repeat(25), '👨‍👩‍👧'.repeat(24)],
  ])('the title of %j', (text, title) => {
    expect(aiConversationTitle([new AiChatMessage({ text, fromUser: true })])).toBe(title);
  });
});

describe('consent', () => {
  test('declining closes the page and sends nothing; agreeing is asked once', async () => {
    const store = await signedIn({});
    const page = open(store);
    await restored(page);
    page.host.answer = false;
    await page.session.send({ suggestedText: '你好' });
    expect([page.host.asked, page.host.closed, chatBodies().length]).toEqual([1, 1, 0]);
    page.host.answer = true;
    await page.session.send({ suggestedText: '你好' });
    await page.session.send({ suggestedText: '再来' });
    // Totals for the whole test: one declined and one accepted dialog, then two requests, the last
    // of them without a dialog.
    expect([page.host.asked, chatBodies().length]).toEqual([2, 2]);
  });

  test('a second gate while the dialog shows yields false at once', async () => {
    const store = await signedIn({});
    const page = open(store);
    let answer!: (agreed: boolean) => void;
    page.host.askConsent = () => new Promise<boolean>((resolve) => (answer = resolve));
    const first = page.session.ensureConsent();
    // The gate first loads the stored consent, so the flag is not yet set when `ensureConsent`
    // returns its promise.
    await vi.waitFor(() => expect(page.session.consentDialogOpen).toBe(true));
    expect(await page.session.ensureConsent()).toBe(false);
    answer(true);
    expect(await first).toBe(true);
    expect(store.aiThirdPartySharingConsent).toBe(true);
  });

  test('later gates while the dialog shows ask nothing more; the first settles with the choice', async () => {
    const store = await signedIn({});
    const page = open(store);
    const answers: ((agreed: boolean) => void)[] = [];
    page.host.askConsent = () => new Promise<boolean>((resolve) => answers.push(resolve));
    const first = page.session.ensureConsent();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(await page.session.ensureConsent()).toBe(false);
    // Starts as null to tell a gate still waiting from one that answered false.
    let third: boolean | null = null;
    void page.session.ensureConsent().then((agreed) => (third = agreed));
    await vi.waitFor(() => expect(third).toBe(false));
    // The refused second gate must leave the flag set; had it cleared it, the third gate would
    // have opened another dialog and `answers` would hold two entries.
    expect([answers.length, page.session.consentDialogOpen]).toEqual([1, true]);
    answers[0]!(true);
    expect(await first).toBe(true);
    expect(page.session.consentDialogOpen).toBe(false);
  });
});

/*
 * Exercises the saved AI conversations against in-memory preferences: loading and saving, the size
 * cap, and the removal of an account's history. Tests of order hold a write or a removal open and
 * look at what has reached the storage meanwhile, since operations of one account must run one
 * after another even through different repositories. The cap is tested both through a save and
 * directly, with smaller limits where the text length matters.
 */
import { AiChatConversation, AiChatHistorySnapshot, AiChatMessage } from '../models';
import { MemoryPreferences } from '../platform/preferences/memory';
import { AI_HISTORY_LIMITS, AiChatHistoryRepository, capAiHistory } from './ai_chat_history';

/**
 * The key of account 7, written out in full: a changed key format would leave saved histories
 * unread, and it fails here.
 */
const KEY = 'coach_ai_chat_history_v1_7';
const user = (text: string) => new AiChatMessage({ text, fromUser: true }).toJson();
const reply = (text: string) => new AiChatMessage({ text, fromUser: false }).toJson();
/**
 * The minute sets only the age, a higher one being newer. Values past 59 roll into the next hour,
 * so minute 79 is 10:19 and still sorts after minute 59.
 */
const conversation = (id: string, minute: number, messages = [user(`问 ${id}`), reply(`答 ${id}`)]) =>
  new AiChatConversation({ id, title: id, updatedAt: new Date(2025, 0, 1, 9, minute), messages });
const snapshotOf = (active: string | null, ...conversations: AiChatConversation[]) =>
  new AiChatHistorySnapshot({ activeConversationId: active, conversations });
const ids = (snapshot: AiChatHistorySnapshot) => snapshot.conversations.map((c) => c.id);

/** Preferences whose writes wait until released, one release per write. */
function slowWrites(prefs: MemoryPreferences): { releaseNext: () => void; waiting: () => number } {
  // One entry for each write that has reached the storage and is held there, oldest first; a save
  // still queued behind another is not counted.
  const gates: (() => void)[] = [];
  // Taken before the spy replaces the method; otherwise the mock would call itself.
  const setString = prefs.setString.bind(prefs);
  vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
    await new Promise<void>((resolve) => gates.push(resolve));
    return setString(key, value);
  });
  return { releaseNext: () => gates.shift()?.(), waiting: () => gates.length };
}

describe('AiChatHistoryRepository load and save', () => {
  test('a saved snapshot loads back, through any repository', async () => {
    const prefs = new MemoryPreferences();
    const saved = snapshotOf('b', conversation('a', 1), conversation('b', 2));
    await new AiChatHistoryRepository(() => prefs).save(7, saved);
    const loaded = await new AiChatHistoryRepository(() => prefs).load(7);
    expect(loaded.toJson()).toEqual(saved.toJson());
    expect(JSON.parse(prefs.values.get(KEY)!)).toEqual(saved.toJson());
    expect(await new AiChatHistoryRepository(() => prefs).load(8)).toEqual(new AiChatHistorySnapshot());
  });

  test('a load queued after a save gives what that save wrote; other accounts do not wait', async () => {
    const prefs = new MemoryPreferences();
    const gate = slowWrites(prefs);
    const writer = new AiChatHistoryRepository(() => prefs);
    const reader = new AiChatHistoryRepository(() => prefs);
    const first = writer.save(7, snapshotOf('a', conversation('a', 1)));
    const second = writer.save(7, snapshotOf('b', conversation('a', 1), conversation('b', 2)));
    const loaded = reader.load(7);
    // Answered while account 7's saves are still unfinished, which works only if each account has
    // a queue of its own.
    expect(await reader.load(8)).toEqual(new AiChatHistorySnapshot());
    // Two saves were started, yet one write is waiting: the second save has not reached its write
    // while the first is held.
    await vi.waitFor(() => expect(gate.waiting()).toBe(1));
    gate.releaseNext();
    await first;
    await vi.waitFor(() => expect(gate.waiting()).toBe(1));
    gate.releaseNext();
    await second;
    const snapshot = await loaded;
    // Conversation "a" was in both saves but appears once, and the newer "b" comes first.
    expect([ids(snapshot), snapshot.activeConversationId]).toEqual([['b', 'a'], 'b']);
  });

  test('two saves started together keep both conversations', async () => {
    const prefs = new MemoryPreferences({});
    await new AiChatHistoryRepository(() => prefs).save(7, snapshotOf('old', conversation('old', 0)));
    // Two pages loaded the same history, then each saved its own conversation.
    const [pageA, pageB] = [
      new AiChatHistoryRepository(() => prefs),
      new AiChatHistoryRepository(() => prefs),
    ];
    const base = await pageA.load(7);
    const withA = snapshotOf('a', conversation('a', 5), ...base.conversations);
    const withB = snapshotOf('b', conversation('b', 6), ...base.conversations);
    // Neither snapshot knows the other's conversation, so plain overwriting would lose one. Each
    // save reads the stored text inside its turn and merges it. Page B is queued second, so its
    // active conversation is the one that stands.
    await Promise.all([pageA.save(7, withA), pageB.save(7, withB)]);
    const stored = await pageA.load(7);
    expect(ids(stored)).toEqual(['b', 'a', 'old']);
    expect(stored.activeConversationId).toBe('b');
  });

  test('of one conversation saved twice the newer stays', async () => {
    const prefs = new MemoryPreferences();
    const repository = new AiChatHistoryRepository(() => prefs);
    const later = conversation('a', 9, [user('第二次')]);
    // The newer version is saved first, so a rule of "last write wins" would leave the older one
    // and fail.
    await Promise.all([
      repository.save(7, snapshotOf('a', later)),
      repository.save(7, snapshotOf('a', conversation('a', 1))),
    ]);
    expect((await repository.load(7)).conversations.map((c) => c.messages[0]!.text)).toEqual(['第二次']);
  });

  // The rows leave the reader at different points: broken JSON throws in the parse, a list parses
  // but is not an object, and empty text is never parsed.
  test.each([
    ['not JSON', '{"conversations": ['],
    ['a JSON list', '[]'],
    ['without conversations', '{"activeConversationId":"a"}'],
    ['empty text', ''],
  ])('stored text %s loads as an empty history', async (_, text) => {
    const prefs = new MemoryPreferences({ [KEY]: text });
    expect(await new AiChatHistoryRepository(() => prefs).load(7)).toEqual(new AiChatHistorySnapshot());
  });

  test('a storage that cannot be read fails the load; an id of 0 or less loads nothing', async () => {
    const prefs = new MemoryPreferences();
    // A failed read must reject and not look like an empty history, unlike unreadable text, which
    // loads as empty.
    prefs.failingKeys.add(KEY);
    const repository = new AiChatHistoryRepository(() => prefs);
    await expect(repository.load(7)).rejects.toThrow(
      'preference coach_ai_chat_history_v1_7 is not available',
    );
    expect(await repository.load(0)).toEqual(new AiChatHistorySnapshot());
  });

  test('a save for no account or one the storage refuses fails, and the next one still runs', async () => {
    const prefs = new MemoryPreferences();
    const repository = new AiChatHistoryRepository(() => prefs);
    await expect(repository.save(0, snapshotOf('a', conversation('a', 1)))).rejects.toThrow('accountId');
    // The id is checked before anything is queued, so the storage is not touched.
    expect(prefs.writes).toEqual([]);
    // Only the first write fails. The save after it would fail or hang if the rejection stayed in
    // the account's chain.
    vi.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(repository.save(7, snapshotOf('a', conversation('a', 1)))).rejects.toThrow(
      'AI conversation history could not be saved',
    );
    await repository.save(7, snapshotOf('a', conversation('a', 1)));
    expect(ids(await repository.load(7))).toEqual(['a']);
  });
});

describe('the history cap', () => {
  const long = 'x'.repeat(2_000);

  test('a save keeps the newest conversations and their latest messages within the limits', async () => {
    const prefs = new MemoryPreferences();
    // The count limit alone lets 51 through: the 50 newest and the active "c0". At 12 messages of
    // over 2,000 characters each they need more than 1,200,000 characters, so the text limit has
    // to drop further conversations, which also brings the count under 50.
    const conversations = Array.from({ length: 80 }, (_, i) =>
      conversation(
        `c${i}`,
        i,
        Array.from({ length: 12 }, (_, j) => (j % 2 ? reply(`${j} ${long}`) : user(`${j} ${long}`))),
      ),
    );
    const oldestActive = conversations[0]!;
    const written = await new AiChatHistoryRepository(() => prefs).save(
      7,
      snapshotOf('c0', ...conversations),
    );
    const text = prefs.values.get(KEY)!;
    expect(text.length).toBeLessThanOrEqual(AI_HISTORY_LIMITS.textLength);
    expect(written.conversations.length).toBeLessThanOrEqual(AI_HISTORY_LIMITS.conversations);
    // The active conversation stays, however old; of the others the newest stay.
    expect(written.activeConversationId).toBe('c0');
    // All twelve messages are still there, because whole conversations are dropped before any
    // messages are cut.
    expect(written.activeConversation?.messages).toEqual(oldestActive.messages);
    expect(ids(written).slice(0, 3)).toEqual(['c79', 'c78', 'c77']);
    expect(ids(written).at(-1)).toBe('c0');
    expect(JSON.parse(text)).toEqual(written.toJson());
  });

  test('a long conversation keeps its latest messages', () => {
    const messages = Array.from({ length: 400 }, (_, i) => user(`第 ${i} 条`));
    const capped = capAiHistory(snapshotOf('a', conversation('a', 1, messages)));
    const kept = capped.conversations[0]!.messages;
    expect(kept).toHaveLength(AI_HISTORY_LIMITS.messagesPerConversation);
    // Of 400 messages the last 300 stay, so the first one kept has index 400 - 300 = 100.
    expect([kept[0]!.text, kept.at(-1)!.text]).toEqual(['第 100 条', '第 399 条']);
  });

  test('one conversation too long for the text limit loses its oldest messages', () => {
    // Forty messages of over 200 characters exceed 5,000. The inactive "b" goes first, which is
    // not enough; then the messages of "a" are halved from 40 to 20, and again while the text is
    // too long. The newest message survives each halving.
    const limits = { conversations: 5, messagesPerConversation: 100, textLength: 5_000 };
    const messages = Array.from({ length: 40 }, (_, i) => user(`${i} ${'y'.repeat(200)}`));
    const capped = capAiHistory(
      snapshotOf('a', conversation('a', 1, messages), conversation('b', 0)),
      limits,
    );
    expect(JSON.stringify(capped.toJson()).length).toBeLessThanOrEqual(limits.textLength);
    expect(ids(capped)).toEqual(['a']);
    const kept = capped.conversations[0]!.messages;
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.at(-1)!.text).toBe(`39 ${'y'.repeat(200)}`);
  });

  test('a history within the limits is written as it is', () => {
    const snapshot = snapshotOf('b', conversation('a', 1), conversation('b', 2));
    expect(capAiHistory(snapshot).toJson()).toEqual(snapshot.toJson());
  });
});

describe('AiChatHistoryRepository.deleteAccount', () => {
  it("removes only the account's key", async () => {
    // Neither value is a valid snapshot, so the removal cannot depend on the text being readable.
    const prefs = new MemoryPreferences({
      coach_ai_chat_history_v1_7: '[{"role":"user"}]',
      coach_ai_chat_history_v1_8: '[]',
    });
    await new AiChatHistoryRepository(() => prefs).deleteAccount(7);
    expect([...prefs.values.keys()]).toEqual(['coach_ai_chat_history_v1_8']);
  });

  it.each([0, -3])('does nothing for the id %d', async (id) => {
    // A key for the id 0 does exist, so the id itself has to be refused, not just found without
    // data.
    const prefs = new MemoryPreferences({ coach_ai_chat_history_v1_0: '[]' });
    await new AiChatHistoryRepository(() => prefs).deleteAccount(id);
    expect(prefs.writes).toEqual([]);
  });

  it('fails when the storage reports that the key stayed', async () => {
    const prefs = new MemoryPreferences({ coach_ai_chat_history_v1_7: '[]' });
    prefs.refusedRemovals.add('coach_ai_chat_history_v1_7');
    const repository = new AiChatHistoryRepository(() => prefs);
    await expect(repository.deleteAccount(7)).rejects.toThrow('AI conversation history could not be removed');
    // A failed removal does not block the account's next operation.
    prefs.refusedRemovals.clear();
    await repository.deleteAccount(7);
    expect(prefs.values.size).toBe(0);
  });

  it("runs after the account's earlier operation", async () => {
    const prefs = new MemoryPreferences({ coach_ai_chat_history_v1_7: '[]' });
    let release!: () => void;
    const order: string[] = [];
    const remove = prefs.remove.bind(prefs);
    vi.spyOn(prefs, 'remove').mockImplementation(async (key) => {
      // The label takes the length before the push, giving 0 and then 1. The test on the next line
      // sees the length after it, so only the first removal waits.
      order.push('remove ' + String(order.length));
      if (order.length === 1) await new Promise<void>((resolve) => (release = resolve));
      return remove(key);
    });
    const repository = new AiChatHistoryRepository(() => prefs);
    const first = repository.deleteAccount(7);
    const second = repository.deleteAccount(7);
    // `release` is assigned once the first removal has reached the storage; calling it earlier
    // would throw.
    await vi.waitFor(() => expect(release).toBeDefined());
    // The second removal was requested before this point, so its absence shows that it is queued
    // behind the first.
    expect(order).toEqual(['remove 0']);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['remove 0', 'remove 1']);
  });
});

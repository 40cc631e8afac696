import { MemoryPreferences } from '../platform/preferences/memory';
import { AiChatHistoryRepository } from './ai_chat_history';

describe('AiChatHistoryRepository.deleteAccount', () => {
  it("removes only the account's key", async () => {
    const prefs = new MemoryPreferences({
      coach_ai_chat_history_v1_7: '[{"role":"user"}]',
      coach_ai_chat_history_v1_8: '[]',
    });
    await new AiChatHistoryRepository(() => prefs).deleteAccount(7);
    expect([...prefs.values.keys()]).toEqual(['coach_ai_chat_history_v1_8']);
  });

  it.each([0, -3])('does nothing for the id %d', async (id) => {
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
      order.push('remove ' + String(order.length));
      if (order.length === 1) await new Promise<void>((resolve) => (release = resolve));
      return remove(key);
    });
    const repository = new AiChatHistoryRepository(() => prefs);
    const first = repository.deleteAccount(7);
    const second = repository.deleteAccount(7);
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(order).toEqual(['remove 0']);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['remove 0', 'remove 1']);
  });
});

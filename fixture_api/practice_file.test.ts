/*
 * Runs `openPracticeFile` against real files in a temporary folder to check what survives a save
 * and a reopen. A typical test opens the file with a seed, turns the result into a running API,
 * changes its practice, saves it through the opened handle and opens the same path again. Two
 * tests swap in their own write step, one to break off half-way and one to measure overlap. The
 * last test spoils a good file in several ways and checks that it is set aside rather than lost.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFixtureApi, type FixtureApi } from './handlers';
import { createPractice } from './practice';
import { openPracticeFile, type PracticeFileIo } from './practice_file';

/**
 * One fixed instant for every seed and fixture, so lesson times do not move with the wall clock
 * between two opens.
 */
const NOW = new Date('2026-03-04T09:00:00+08:00');

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'practice-file-'));
  // Only `dir` exists at this point. No test creates the `data` folder, so opening or saving has
  // to.
  file = join(dir, 'data', 'practice.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds a new practice on each call, so feedback pushed into one cannot leak into the seed of a
 * later open.
 */
const seed = () => createPractice(NOW);
/**
 * Reads the disk directly, past `openPracticeFile`, to show what was written rather than what a
 * reopen would fill in.
 */
const stored = () => JSON.parse(readFileSync(file, 'utf8')) as { practice: { feedback: unknown[] } };

/** A fixture as its server builds one from what the file gave back. */
async function fixtureFrom(opened: Awaited<ReturnType<typeof openPracticeFile>>): Promise<FixtureApi> {
  // Null when the start is from the seed. The API then gets no keys or sessions and keeps the
  // practice it came with.
  const restored = opened.restored;
  const api = createFixtureApi({ now: NOW, fieldKeys: restored?.fieldKeys, sessions: restored?.sessions });
  if (restored) {
    api.practice = restored.practice;
    for (const [id, reply] of restored.operationReplies) api.faults.replies.set(id, reply);
  }
  // Waits for the field keys, so they are settled before a test saves this API.
  await api.keys();
  return api;
}

describe('the fixture data file', () => {
  it('starts from the seed without a file, and gives back practice, sessions, key and replies once saved', async () => {
    const first = await openPracticeFile(file, { seed: seed() });
    // A missing file is a normal start, so there is no notice either.
    expect([first.restored, first.notice]).toEqual([null, null]);
    const api = await fixtureFrom(first);
    api.practice.feedback.push({ content: '好用' });
    const token = api.openSession();
    api.faults.replies.set('op-1', '{"code":0,"data":1}');
    await first.save(api);

    const again = await openPracticeFile(file, { seed: seed() });
    expect(again.notice).toBeNull();
    expect(again.restored!.practice).toEqual(api.practice);
    expect(again.restored!.sessions).toContain(token);
    expect(again.restored!.operationReplies).toEqual([['op-1', '{"code":0,"data":1}']]);
    // The key read back decrypts what was encrypted for the key served before.
    expect(again.restored!.fieldKeys.publicKeyJson).toEqual((await api.keys()).publicKeyJson);
    expect(again.restored!.fieldKeys.requestHeader).toBe((await api.keys()).requestHeader);
  });

  it('fills fields the seed has and the file lacks from the seed', async () => {
    const opened = await openPracticeFile(file, { seed: seed() });
    await opened.save(await fixtureFrom(opened));
    const json = JSON.parse(readFileSync(file, 'utf8')) as { practice: Record<string, unknown> };
    // The rest of the file stays valid, so the reopen must restore it and take just this field
    // from the seed.
    delete json.practice['trainingThemes'];
    writeFileSync(file, JSON.stringify(json));
    const again = await openPracticeFile(file, { seed: seed() });
    expect(again.restored!.practice.trainingThemes).toEqual(seed().trainingThemes);
  });

  it('starts from the seed when fresh, and the first save replaces the old data', async () => {
    const opened = await openPracticeFile(file, { seed: seed() });
    const api = await fixtureFrom(opened);
    api.practice.feedback.push({ content: '旧' });
    await opened.save(api);

    const fresh = await openPracticeFile(file, { seed: seed(), fresh: true });
    expect(fresh.restored).toBeNull();
    await fresh.save(await fixtureFrom(fresh));
    expect(stored().practice.feedback).toEqual([]);
  });

  it('keeps the last whole file when a save is cut short while writing', async () => {
    const opened = await openPracticeFile(file, { seed: seed() });
    const api = await fixtureFrom(opened);
    api.practice.feedback.push({ content: '第一条' });
    await opened.save(api);
    const before = readFileSync(file, 'utf8');

    // The process dies half-way through writing the next version.
    const crashing: PracticeFileIo = {
      // Leaves half the text at the path it is given, then rejects. The old file can survive only
      // if that path is not the data file itself and no rename follows.
      writeDurably: async (path, text) => {
        writeFileSync(path, text.slice(0, text.length / 2));
        throw new Error('killed');
      },
      rename,
    };
    const cut = await openPracticeFile(file, { seed: seed(), io: crashing });
    const restoredApi = await fixtureFrom(cut);
    restoredApi.practice.feedback.push({ content: '第二条' });
    await expect(cut.save(restoredApi)).rejects.toThrow('killed');
    expect(readFileSync(file, 'utf8')).toBe(before);

    // The next start reads the whole file and clears the half-written one away.
    const next = await openPracticeFile(file, { seed: seed() });
    // One entry, not two: the second was only in the save that failed.
    expect([next.notice, next.restored!.practice.feedback]).toEqual([null, [{ content: '第一条' }]]);
    expect(readdirSync(join(dir, 'data'))).toEqual(['practice.json']);
  });

  it('writes every change of saves asked for together, one save at a time', async () => {
    // `writing` counts the writes under way and `most` keeps its peak, so two overlapping saves
    // would leave `most` at 2.
    let writing = 0;
    let most = 0;
    const io: PracticeFileIo = {
      writeDurably: async (path, text) => {
        writing += 1;
        most = Math.max(most, writing);
        // Holds each write open for a moment, so a save that did not wait its turn would be caught
        // overlapping.
        await new Promise((resolve) => setTimeout(resolve, 5));
        writeFileSync(path, text);
        writing -= 1;
      },
      rename,
    };
    const opened = await openPracticeFile(file, { seed: seed(), io });
    const api = await fixtureFrom(opened);
    // Changes, each saved as its request ends, while an earlier save is under way.
    const saves: Promise<void>[] = [];
    for (const content of ['一', '二', '三']) {
      api.practice.feedback.push({ content });
      saves.push(opened.save(api));
      // Gives the save just asked for a chance to begin before the next change is pushed.
      await Promise.resolve();
    }
    await Promise.all(saves);
    expect(most).toBe(1);
    // Checks the final content, not the number of writes, so saves may be merged as long as no
    // change is lost.
    expect(stored().practice.feedback).toEqual([{ content: '一' }, { content: '二' }, { content: '三' }]);
  });

  type Stored = Record<string, unknown> & { practice: Record<string, unknown> };
  // Makes a spoiler that alters the parsed data and writes it back as valid JSON, so the refusal
  // must come from the content and not from the syntax.
  const edit = (change: (json: Stored) => void) => (text: string) => {
    const json = JSON.parse(text) as Stored;
    change(json);
    return JSON.stringify(json);
  };
  // Each row gives a name, a way to spoil the saved text and the reason the notice must state.
  it.each([
    ['cut off', (text: string) => text.slice(0, 200), /it is not JSON/],
    ['not the fixture format', () => '{"lessons": []}', /not in format 1/],
    ['a practice that is a list', edit((json) => (json.practice = [] as never)), /practice is not an object/],
    [
      'a field of the wrong kind',
      edit((json) => (json.practice['lessons'] = 'none')),
      /"lessons" is string, not array/,
    ],
    ['a session that is not a token', edit((json) => (json['sessions'] = [7])), /sessions/],
    [
      'a key that is no RSA key',
      edit((json) => ((json['fieldKey'] as { privateKey: { kty: string } }).privateKey.kty = 'oct')),
      /does not import/,
    ],
  ])('moves a file that is %s aside, says so and starts from the seed', async (_name, spoil, reason) => {
    const opened = await openPracticeFile(file, { seed: seed() });
    await opened.save(await fixtureFrom(opened));
    const spoiled = spoil(readFileSync(file, 'utf8'));
    writeFileSync(file, spoiled);

    const again = await openPracticeFile(file, { seed: seed() });
    expect(again.restored).toBeNull();
    expect(again.notice).toMatch(reason);
    const aside = readdirSync(join(dir, 'data')).filter((name) => name !== 'practice.json');
    // Exactly one file is set aside, with eight and then six digits in its name, as in
    // `practice.unreadable-20260304-090000.json`.
    expect(aside).toEqual([expect.stringMatching(/^practice\.unreadable-\d{8}-\d{6}\.json$/)]);
    expect(again.notice).toContain(join(dir, 'data', aside[0]!));
    expect(again.notice).toContain('starts from its seed data');
    // The unreadable data is kept as it was, for whoever wants it back.
    expect(readFileSync(join(dir, 'data', aside[0]!), 'utf8')).toBe(spoiled);
  });
});

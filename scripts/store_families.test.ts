// The store families check run as npm test runs it, on a folder of planted families and their table.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The path is made absolute from the folder the tests start in. The check itself runs with a
 * temporary folder as its working directory, where a relative path would find no script.
 */
const SCRIPT = resolve('scripts/store_families.mjs');
/**
 * Filled by `check` and emptied by the hook after each test; a list, because one test may run the
 * check twice.
 */
let folders: string[] = [];

/**
 * `errorMessage` is claimed here for the base, `lessons` and `note` are claimed in CONCERN, and
 * `loose` stands in neither type, which gives the case of a field without an owner something to
 * count.
 */
const BASE = `export type BaseOwnedState = 'errorMessage';
export abstract class CoachStoreBase {
  readonly lessons: number[] = [];
  errorMessage: string | null = null;
  note = '';
  loose = 0;
  private hidden = 0;
}
`;
const CONCERN = `export type FamilyOwnedState = 'lessons' | 'note';\n`;
/**
 * Writes its own list by a method call and by an element, two forms that are refused when `other`
 * uses them. The passing run thus shows that ownership decides, not the form of the write.
 */
const LESSONS = `export const lessonsFamily = family(owns<'lessons'>(), {
  putLesson(n: number): void {
    this.lessons.push(n);
    this.lessons[0] = n;
  },
});
`;
/**
 * Claims its state through a constant instead of in the call, so both ways of claiming are
 * covered. A later test replaces the text `owns<'note'>()`, which therefore has to stay as it is.
 */
const NOTES = `const NOTE_STATE = owns<'note'>();
export const notes = family(NOTE_STATE, {
  setNote(text: string): void {
    this.note = text;
  },
});
`;
/** The family under test: it reads the lessons and calls their owner, then runs `line`. */
const other = (line = '', owns = '') => `export const other = family(${owns}{
  run(): void {
    this.putLesson(this.lessons.length);
    ${line}
  },
});
`;
/**
 * Has to agree with the planted sources row by row. The row of `other` is also searched for word
 * for word by the table tests; if it is edited here only, their replacement finds nothing.
 */
const TABLE = `# Map

## Store families

| Family | File (\`src/store/\`) | State it owns | Reads of others' state | May call |
| --- | --- | --- | --- | --- |
| \`lessonsFamily\` | \`a/lessons.ts\` | \`lessons\` | — | — |
| \`notes\` | \`a/notes.ts\` | \`note\` | — | — |
| \`other\` | \`a/other.ts\` | — | \`lessons\` | \`lessonsFamily\` |

## Next
`;

/** Runs the check on a fresh folder with the planted files (path under the folder → text). */
function check(files: Record<string, string>): { status: number | null; output: string } {
  const folder = mkdtempSync(join(tmpdir(), 'store-families-'));
  // Noted before anything is written, so the folder is removed even when planting or an
  // expectation fails.
  folders.push(folder);
  // The caller's files are spread last: a path already listed replaces its default text, and a new
  // path is added to the eight defaults.
  const planted: Record<string, string> = {
    'src/store/store_base.ts': BASE,
    'src/store/concern.ts': CONCERN,
    'src/store/a/lessons.ts': LESSONS,
    'src/store/a/notes.ts': NOTES,
    'src/store/a/other.ts': other(),
    'src/ui/screen.ts': 'export {};\n',
    'src/demo/gallery.ts': 'export {};\n',
    'docs/architecture.md': TABLE,
    ...files,
  };
  for (const [path, text] of Object.entries(planted)) {
    // Several files share a folder; with `recursive` an existing one is no error and missing
    // parents are made.
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // Waits for the child to end. The working directory is what points the check at the planted
  // files, and the encoding makes both outputs text instead of buffers.
  const run = spawnSync(process.execPath, [SCRIPT], { cwd: folder, encoding: 'utf8' });
  // The status is null when the child ended without an exit code. The streams are joined so that
  // an expectation need not know which one carries the message.
  return { status: run.status, output: run.stdout + run.stderr };
}

afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

describe('the store families check', () => {
  it('passes families that write only their own state and match the table', () => {
    const { status, output } = check({});
    expect(output).toContain('3 families keep to their own members, their own state and to the table');
    expect(status).toBe(0);
  });

  it.each([
    [
      "a changing method on another family's list",
      'this.lessons.push(1);',
      'lessons, which lessonsFamily owns',
    ],
    [
      "an element of another family's list assigned",
      'this.lessons[0] = 1;',
      'lessons, which lessonsFamily owns',
    ],
    [
      "the length of another family's list assigned",
      'this.lessons.length = 0;',
      'lessons, which lessonsFamily owns',
    ],
    [
      "another family's list given to removeWhere",
      'removeWhere(this.lessons, () => true);',
      'lessons, which lessonsFamily owns',
    ],
    ["an assignment of another family's field", "this.note = 'x';", 'note, which notes owns'],
    ["a compound assignment of another family's field", "this.note += 'x';", 'note, which notes owns'],
    [
      "an assignment of the base's field",
      "this.errorMessage = 'x';",
      'errorMessage, which the base (store_base.ts) owns',
    ],
    ['a count of a field without an owner', 'this.loose++;', 'loose, which has no owner'],
  ])('fails on %s, naming the file and line', (_, line, written) => {
    const { status, output } = check({ 'src/store/a/other.ts': other(line) });
    expect(output).toContain(`src/store/a/other.ts:4: writes ${written}`);
    expect(status).toBe(1);
  });

  it('fails on a write through `store` in a module beside the families, not on `this` of its classes', () => {
    const { status, output } = check({
      'src/store/a/shared.ts': `export function clear(store: S): void {
  store.lessons.splice(0, 1);
}
class Index {
  lessons: number[] = [];
  rebuild(): void {
    this.lessons.push(1);
  }
}
`,
    });
    expect(output).toContain('src/store/a/shared.ts:2: writes lessons, which lessonsFamily owns');
    expect(output).not.toContain('shared.ts:7');
    expect(status).toBe(1);
  });

  it('fails on a screen that writes the store state, and passes one that reads it', () => {
    const { status, output } = check({
      'src/ui/screen.ts': `export function show(store: S): number {
  store.note = '';
  return store.lessons.length;
}
`,
    });
    expect(output).toContain("src/ui/screen.ts:2: a screen writes the store's note");
    expect(output).not.toContain('screen.ts:3');
    expect(status).toBe(1);
  });

  it('fails on state claimed twice, and on owned state no family claims', () => {
    const twice = check({ 'src/store/a/other.ts': other('', "owns<'note'>(), ") });
    expect(twice.output).toContain('note is owned by both notes and other');
    expect(twice.status).toBe(1);

    // Without the type argument the family claims nothing, while CONCERN still lists `note`.
    const unclaimed = check({ 'src/store/a/notes.ts': NOTES.replace("owns<'note'>()", 'owns()') });
    expect(unclaimed.output).toContain('note of FamilyOwnedState has no owning family');
    expect(unclaimed.status).toBe(1);
  });

  it.each([
    [
      'a read it does not list',
      '| `other` | `a/other.ts` | — | — | `lessonsFamily` |',
      'family other reads lessons, which the table does not list',
    ],
    [
      'state it does not own',
      '| `other` | `a/other.ts` | `note` | `lessons` | `lessonsFamily` |',
      'family other: the table lists note under "owns", which it does not own',
    ],
    [
      'a call it does not make',
      '| `other` | `a/other.ts` | — | `lessons` | `lessonsFamily`, `notes` |',
      'family other: the table lists notes under "calls", which it does not call',
    ],
  ])('fails when the table names %s', (_, row, message) => {
    // Only the document changes here; the sources stay as in the passing run, so the failure comes
    // from the row.
    const table = TABLE.replace('| `other` | `a/other.ts` | — | `lessons` | `lessonsFamily` |', row);
    const { status, output } = check({ 'docs/architecture.md': table });
    expect(output).toContain(message);
    expect(status).toBe(1);
  });
});

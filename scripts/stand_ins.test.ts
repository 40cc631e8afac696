// The stand-in check run as npm test runs it, on a folder of planted files.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Made absolute here because check runs the script with a temporary folder as its working
 * directory, where the relative path would lead nowhere. The tests must therefore start from the
 * project's root.
 */
const SCRIPT = resolve('scripts/stand_ins.mjs');
let folders: string[] = [];

/** Runs the check on a fresh folder holding `files` (path → text); gives its exit code and output. */
function check(files: Record<string, string>): { status: number | null; output: string } {
  const folder = mkdtempSync(join(tmpdir(), 'stand-ins-'));
  // Noted before any file is written, so afterEach removes the folder even when a write fails.
  folders.push(folder);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, 'src', path)), { recursive: true });
    writeFileSync(join(folder, 'src', path), text);
  }
  // The working directory makes the script report paths such as 'src/ui/a.ts:2', which the
  // expectations rely on. Findings arrive on stderr and the passing message on stdout, hence the
  // two joined below.
  const run = spawnSync(process.execPath, [SCRIPT, 'src'], { cwd: folder, encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

describe('the stand-in check', () => {
  // Each row holds a label, a path under src, the file's text and the expected place. Leading
  // newlines set the line: two before the comment in b.tsx give ':3'. The rows about file and
  // folder names expect no line number, as the path itself is the finding.
  it.each([
    ['a PLACEHOLDER comment', 'ui/a.ts', 'const a = 1;\n// PLACEHOLDER of the sheet.\n', 'src/ui/a.ts:2'],
    ['a plural marker', 'ui/a.ts', '/** PLACEHOLDERS of the entry points. */\n', 'src/ui/a.ts:1'],
    ['a Placeholder: comment', 'ui/b.tsx', '\n\n  // Placeholder: replaced later.\n', 'src/ui/b.tsx:3'],
    ['a placeholder test id', 'ui/c.tsx', '<Box data-testid="ai-quick-placeholder" />\n', 'src/ui/c.tsx:1'],
    [
      'a placeholder test id made of parts',
      'ui/g.tsx',
      'x\ny\n<Box data-testid={`${kind}-placeholder`} />\n',
      'src/ui/g.tsx:3',
    ],
    ['the coming-soon text', 'ui/d.tsx', "const t = '即将推出';\n", 'src/ui/d.tsx:1'],
    ['a page under construction', 'ui/e.tsx', "tr('此页面尚在建设中', 'Soon')\n", 'src/ui/e.tsx:1'],
    [
      'a feature under construction',
      'ui/f.ts',
      "x\n'此功能尚在建设中，先显示它收到的内容。'\n",
      'src/ui/f.ts:2',
    ],
    [
      'a file named for placeholders',
      'ui/lesson_placeholders.tsx',
      'export {};\n',
      'src/ui/lesson_placeholders.tsx',
    ],
    [
      'a folder named for a placeholder',
      'ui/placeholder/index.ts',
      'export {};\n',
      'src/ui/placeholder/index.ts',
    ],
  ])('fails on %s and names the file and line', (_, path, text, where) => {
    // The clean file planted beside each case shows that only the offending file is named.
    const { status, output } = check({ 'ui/clean.ts': 'export const ok = 1;\n', [path]: text });
    expect(status).toBe(1);
    expect(output).toContain(where);
    expect(output).not.toContain('clean.ts');
  });

  it('passes inputs’ placeholder texts and names that only contain the word', () => {
    // Near misses of the markers: an underscore before PLACEHOLDER, no colon after Placeholder,
    // and '-webkit-input-placeholder', which the test id pattern leaves out because 'input'
    // precedes it.
    const { status, output } = check({
      'ui/field.tsx': [
        '<TextField placeholder="请输入姓名" inputProps={{ placeholder: tr("搜索", "Search") }} />',
        "const CUSTOM_GOAL_PLACEHOLDER = '自定义';",
        'function StatsAsyncPlaceholder() { return <Box data-testid="stats-async-pending" />; }',
        "sx={{ '&::placeholder': { opacity: 1 }, '&::-webkit-input-placeholder': { opacity: 1 } }}",
      ].join('\n'),
    });
    // Checked before the status, so a failure shows the unexpected findings rather than just a
    // number.
    expect(output).toContain('No stand-ins');
    expect(status).toBe(0);
  });

  // One finding lies in a nested folder, so the walk must go on after the first file and descend.
  it('lists every finding of a folder, not only the first', () => {
    const { status, output } = check({
      'a.ts': '// PLACEHOLDER one\n',
      'b/c.ts': "\n'即将推出'\n",
    });
    expect(status).toBe(1);
    expect(output).toContain('src/a.ts:1');
    expect(output).toContain('src/b/c.ts:2');
  });
});

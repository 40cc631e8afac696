// The icon set's rule: each icon is drawn once. One name per icon across this folder, its `data-icon`
// the name in kebab case, no drawing under two names, and no icon drawn outside this folder (no call
// of `icon(…)`, no stroke of `iconLine`, no MUI icon drawing) but the few kept beside a first screen.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const SRC = join(HERE, '..', '..');

interface Definition {
  file: string;
  name: string;
  /** The `data-icon` name, for an `icon(…)` definition. */
  iconName?: string;
  /** The drawing's source with its spacing collapsed, for an `icon(…)` definition. */
  drawing?: string;
}

/** The text from `open` (just past an opening parenthesis) to its closing parenthesis. */
function untilClose(source: string, open: number): string {
  let depth = 1;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return source.slice(open, i);
  }
  throw new Error(`unclosed parenthesis at ${open}`);
}

/** The icons a module of the set defines at its top level (and its exported marks), with their drawings. */
export function definitionsOf(file: string, source: string): Definition[] {
  const found: Definition[] = [];
  for (const m of source.matchAll(/^(?:export )?(?:const|function) (\w+)/gm)) {
    const name = m[1]!;
    const call = /^(?:export )?const \w+ = icon\(\s*'([^']*)',/.exec(source.slice(m.index));
    if (call && source.slice(m.index).startsWith(call[0])) {
      const body = untilClose(source, m.index + call[0].indexOf('(') + 1);
      const drawing = body
        .slice(body.indexOf(',') + 1)
        .replace(/\s+/g, ' ')
        .replace(/,\s*$/, '')
        .trim();
      found.push({ file, name, iconName: call[1], drawing });
    } else if (m[0].startsWith('export') && /(Icon|Mark)$/.test(name)) {
      found.push({ file, name });
    }
  }
  return found;
}

const kebab = (name: string) =>
  name
    .replace(/Icon$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}

/** What breaks the rule in a set of definitions, one line each. */
export function setProblems(definitions: Definition[]): string[] {
  const problems: string[] = [];
  const byName = groupBy(definitions, (d) => d.name);
  for (const [name, defs] of byName) {
    if (defs.length > 1) problems.push(`${name} is defined in ${defs.map((d) => d.file).join(', ')}`);
  }
  for (const d of definitions) {
    if (d.iconName !== undefined && d.iconName !== kebab(d.name)) {
      problems.push(`${d.name} in ${d.file} is named '${d.iconName}', not '${kebab(d.name)}'`);
    }
  }
  const byDrawing = groupBy(
    definitions.filter((d) => d.drawing !== undefined),
    (d) => d.drawing!,
  );
  for (const defs of byDrawing.values()) {
    if (defs.length > 1)
      problems.push(`one drawing under ${defs.map((d) => `${d.name} (${d.file})`).join(', ')}`);
  }
  return problems;
}

/** MUI's icon drawing or its icon library. */
const MUI_DRAWING =
  /import SvgIcon\b|\{[^}]*\bSvgIcon\b[^}]*\} from '@mui\/material'|createSvgIcon|@mui\/icons-material/;

/**
 * Whether a source draws icons: it uses MUI's icon drawing or icon library, calls the set's `icon(…)`
 * factory, or strokes a drawing with the set's line.
 */
export function drawsIcons(source: string): boolean {
  return MUI_DRAWING.test(source) || /(?<![\w.$])icon\s*\(|\biconLine\b/.test(source);
}

/**
 * Icons drawn beside a first screen's module outside this folder, by file: moving them into this folder
 * would cost that screen's bytes. Any other icon drawn outside the folder breaks the rule.
 */
const KEPT_OUTSIDE: Record<string, string[]> = {
  'ui/shared/ai/ai_talk_buttons.tsx': ['StopIcon'],
};

/** The definitions of this folder's icon files. */
function setDefinitions(): Definition[] {
  return readdirSync(HERE)
    .filter((f) => f.endsWith('.tsx') && !f.includes('.test.'))
    .flatMap((f) => definitionsOf(f, readFileSync(join(HERE, f), 'utf8')));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the icon set', () => {
  it('finds a second definition, a name off its export and a drawing under two names', () => {
    const a = [
      'export const PlusIcon = icon(\'plus\', <path d="M12 5v14M5 12h14" {...iconLine} />);',
      'export const CloseIcon = icon(\n  \'close\',\n  <path d="M6 6l12 12M18 6 6 18" {...iconLine} />,\n);',
      'export function RepeatMark() {}',
    ].join('\n');
    const b = [
      'export const AddIcon = icon(\'add\', <path d="M12 5v14M5 12h14"  {...iconLine} />);',
      'const CloseIcon = icon(\'close-small\', <path d="M7 7l10 10M17 7 7 17" {...iconLine} />);',
      'export const VIEW_ICONS = { plus: PlusIcon };',
    ].join('\n');
    const defs = [...definitionsOf('a.tsx', a), ...definitionsOf('b.tsx', b)];
    expect(defs.map((d) => `${d.file}:${d.name}`)).toEqual([
      'a.tsx:PlusIcon',
      'a.tsx:CloseIcon',
      'a.tsx:RepeatMark',
      'b.tsx:AddIcon',
      'b.tsx:CloseIcon',
    ]);
    expect(setProblems(defs)).toEqual([
      'CloseIcon is defined in a.tsx, b.tsx',
      "CloseIcon in b.tsx is named 'close-small', not 'close'",
      'one drawing under PlusIcon (a.tsx), AddIcon (b.tsx)',
    ]);
  });

  it('defines each icon once, under one name and one drawing', () => {
    const definitions = setDefinitions();
    expect(definitions.filter((d) => d.drawing !== undefined).length).toBeGreaterThan(150);
    expect(setProblems(definitions)).toEqual([]);
  });

  it('draws icons only in this folder', () => {
    const drawingElsewhere = sourceFiles(SRC)
      .filter((path) => !path.startsWith(HERE))
      .filter((path) => MUI_DRAWING.test(readFileSync(path, 'utf8')))
      .map((path) => relative(SRC, path));
    expect(drawingElsewhere).toEqual([]);
  });

  it.each([
    ['const DotsIcon = icon(\n  \'dots\',\n  <circle cx="6" cy="12" r="1.8" />,\n);', true],
    ['export const StopIcon = icon(\'stop\', <rect x="6" />);', true],
    ['<path d="M4 8h16" {...iconLine} />', true],
    ["import SvgIcon from '@mui/material/SvgIcon';", true],
    ["import { Box, SvgIcon } from '@mui/material';", true],
    ["import EditIcon from '@mui/icons-material/Edit';", true],
    ["import type { SvgIconProps } from '@mui/material/SvgIcon';", false],
    ['<CustomExerciseSelectorTile icon={SportsIcon} />', false],
    ['const Icon = action.icon(state);', false],
    ['const n = lexicon(word);', false],
  ])('tells a source that draws icons: %s', (source, draws) => {
    expect(drawsIcons(source)).toBe(draws);
  });

  it('calls the icon factory only in this folder, never under a name or drawing of the set', () => {
    const elsewhere = sourceFiles(SRC)
      .filter((path) => !path.startsWith(HERE))
      .map((path) => ({ file: relative(SRC, path), source: readFileSync(path, 'utf8') }))
      .filter(({ source }) => drawsIcons(source));
    expect(elsewhere.map(({ file }) => file)).toEqual(Object.keys(KEPT_OUTSIDE));
    const kept = elsewhere.flatMap(({ file, source }) => definitionsOf(file, source));
    expect(kept.filter((d) => d.drawing !== undefined).map((d) => `${d.file}:${d.name}`)).toEqual(
      Object.entries(KEPT_OUTSIDE).flatMap(([file, names]) => names.map((n) => `${file}:${n}`)),
    );
    expect(setProblems([...setDefinitions(), ...kept])).toEqual([]);
  });
});

// Fails when a store family reaches into another: a use of another family's `_` member (from a
// family file, a shared module of src/store, a screen or a demo gallery), or a call of another
// family's members that the families table of docs/architecture.md ("## Store families") does not
// list. The table must name every family of the code with its file, the fields of the store's base
// state it writes and exactly the families it calls. A family is an object passed to `family()` and exported under its name; its
// members are that object's keys. Tests are left out.
// Usage: node scripts/store_families.mjs [--print]   (--print writes the table the code implies)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve('src');
const storeRoot = join(root, 'store');
const mapPath = resolve('docs/architecture.md');
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$|(^|\/)test_support\/|(^|\/)test_setup\.ts$/;

function* walk(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) yield path;
  }
}

// The store and the code that holds a store (screens, demo galleries); other layers have no store.
const files = ['store', 'ui', 'demo']
  .flatMap((folder) => [...walk(join(root, folder))])
  .filter((f) => !TEST.test(relative(root, f)));
const sources = new Map(
  files.map((f) => [f, ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, true)]),
);

/** Every family: name → { file, members }; and member → family name. */
const families = new Map();
const ownerOf = new Map();
for (const [file, source] of sources) {
  if (!file.startsWith(storeRoot)) continue;
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const init = declaration.initializer;
      if (!init || !ts.isCallExpression(init) || !ts.isIdentifier(init.expression)) continue;
      if (init.expression.text !== 'family' || !ts.isIdentifier(declaration.name)) continue;
      const object = init.arguments[0];
      if (!object || !ts.isObjectLiteralExpression(object)) continue;
      const name = declaration.name.text;
      const members = new Set();
      for (const property of object.properties) {
        if (property.name && (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))) {
          members.add(property.name.text);
          ownerOf.set(property.name.text, name);
        }
      }
      families.set(name, { file: relative(resolve('.'), file), members });
    }
  }
}
const familyOfFile = new Map([...families].map(([name, f]) => [resolve(f.file), name]));

/** The fields of the base state (`CoachStoreBase`) and the ones each family writes. */
const baseFields = new Set(
  [
    ...readFileSync(join(storeRoot, 'store_base.ts'), 'utf8').matchAll(
      /^  (?:readonly )?(?:protected )?([a-zA-Z]\w*)[?!]?: /gm,
    ),
  ].map((m) => m[1]),
);
const WRITE =
  /this\.(\w+)(?:\s*(?:=(?!=)|\+=|-=|\+\+|--)|\.(?:push|set|delete|clear|splice|add)\b|\.length\s*=(?!=))/g;
const writes = new Map();
for (const [name, family] of families) {
  const text = readFileSync(resolve(family.file), 'utf8');
  writes.set(name, new Set([...text.matchAll(WRITE)].map((m) => m[1]).filter((f) => baseFields.has(f))));
}

const problems = [];
/** The families each family calls, from `this.member` in its file. */
const calls = new Map([...families.keys()].map((name) => [name, new Set()]));
for (const [file, source] of sources) {
  const own = familyOfFile.get(file) ?? null;
  const visit = (node) => {
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.name)) {
      const member = node.name.text;
      const owner = ownerOf.get(member);
      if (owner !== undefined && owner !== own) {
        const { line } = source.getLineAndCharacterOfPosition(node.name.getStart());
        const where = `${relative(resolve('.'), file)}:${line + 1}`;
        if (member.startsWith('_')) {
          problems.push(`${where}: ${member} is a member of ${owner}'s own (${families.get(owner).file})`);
        } else if (own !== null && node.expression.kind === ts.SyntaxKind.ThisKeyword) {
          calls.get(own).add(owner);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/** The table under "## Store families": rows of family, file, state, may call. */
function readTable(text) {
  const start = text.indexOf('\n## Store families');
  if (start < 0) return null;
  const end = text.indexOf('\n## ', start + 1);
  const rows = new Map();
  for (const line of text.slice(start, end < 0 ? undefined : end).split('\n')) {
    const cells = line
      .split('|')
      .slice(1, -1)
      .map((c) => c.trim());
    if (cells.length < 4 || !cells[0].startsWith('`')) continue;
    const names = (cell) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    rows.set(names(cells[0])[0], {
      file: names(cells[1])[0],
      writes: new Set(names(cells[2])),
      calls: new Set(names(cells[3])),
    });
  }
  return rows;
}

const sorted = (set) => [...set].sort();
if (process.argv.includes('--print')) {
  for (const [name, family] of families) {
    const list = (set) =>
      sorted(set)
        .map((n) => `\`${n}\``)
        .join(', ') || '—';
    const file = family.file.replace(/^src\/store\//, '');
    console.log(`| \`${name}\` | \`${file}\` | ${list(writes.get(name))} | ${list(calls.get(name))} |`);
  }
  process.exit(0);
}

const table = readTable(readFileSync(mapPath, 'utf8'));
if (table === null) {
  problems.push('docs/architecture.md has no "## Store families" table');
} else {
  for (const [name, family] of families) {
    const row = table.get(name);
    if (!row) {
      problems.push(`family ${name} (${family.file}) is missing from the families table`);
      continue;
    }
    if (`src/store/${row.file}` !== family.file) {
      problems.push(`family ${name}: the table names ${row.file}, the code ${family.file}`);
    }
    const written = writes.get(name);
    for (const field of written) {
      if (!row.writes.has(field))
        problems.push(`family ${name} writes ${field}, which the table does not list`);
    }
    for (const field of row.writes) {
      if (!written.has(field))
        problems.push(`family ${name}: the table lists ${field}, which it does not write`);
    }
    const actual = calls.get(name);
    for (const called of actual) {
      if (!row.calls.has(called))
        problems.push(`family ${name} calls ${called}, which the table does not list`);
    }
    for (const listed of row.calls) {
      if (!actual.has(listed))
        problems.push(`family ${name}: the table lists ${listed}, which it does not call`);
    }
  }
  for (const name of table.keys()) {
    if (!families.has(name)) problems.push(`the families table names ${name}, which is no family`);
  }
}

if (problems.length > 0) {
  console.error(`store families: ${problems.length} problem(s)`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`store families: ${families.size} families keep to their own members and to the table`);

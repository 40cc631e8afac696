// Fails when a store family reaches into another: a use of another family's `_` member (from a
// family file, a shared module of src/store, a screen or a demo gallery); a write of state another
// family or the base owns, or of base state without an owner (from a family file or a shared module
// of src/store), or of any base state from a screen; or a difference from the families table of
// docs/architecture.md ("## Store families"), which names every family of the code with its file,
// the base state it owns, the owned state of others it reads and exactly the families it calls. A
// family is an object passed to `family()` and exported under its name; its members are that
// object's keys, the state it owns the names `family()`'s first argument gives (`owns<'a' | 'b'>()`). Tests are left
// out.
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

/**
 * The names of the state a family owns, from `family()`'s first argument: `owns<'a' | 'b'>()`, or a
 * constant of the file holding that call.
 */
function ownedNames(source, expression) {
  let node = expression;
  while (ts.isAsExpression(node) || ts.isParenthesizedExpression(node)) node = node.expression;
  if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'owns') {
    const names = [];
    const visit = (type) => {
      if (ts.isUnionTypeNode(type)) type.types.forEach(visit);
      else if (ts.isLiteralTypeNode(type) && ts.isStringLiteral(type.literal)) names.push(type.literal.text);
    };
    (node.typeArguments ?? []).forEach(visit);
    return names;
  }
  if (!ts.isIdentifier(node)) return null;
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (
        ts.isIdentifier(declaration.name) &&
        declaration.name.text === node.text &&
        declaration.initializer
      ) {
        return ownedNames(source, declaration.initializer);
      }
    }
  }
  return null;
}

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
      // family(members) or family(owns<…>(), members).
      const [first, second] = init.arguments;
      const owned = first && !ts.isObjectLiteralExpression(first) ? ownedNames(source, first) : null;
      const object = second ?? first;
      if (!object || !ts.isObjectLiteralExpression(object)) continue;
      const name = declaration.name.text;
      const members = new Set();
      const owns = new Set(owned ?? []);
      for (const property of object.properties) {
        if (property.name && (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))) {
          members.add(property.name.text);
          ownerOf.set(property.name.text, name);
        }
      }
      families.set(name, { file: relative(resolve('.'), file), members, owns });
    }
  }
}
const familyOfFile = new Map([...families].map(([name, f]) => [resolve(f.file), name]));

/** The fields of the base state: the properties of `CoachStoreBase` that are neither private nor protected. */
const baseFields = new Set();
for (const statement of sources.get(join(storeRoot, 'store_base.ts')).statements) {
  if (!ts.isClassDeclaration(statement) || statement.name?.text !== 'CoachStoreBase') continue;
  for (const member of statement.members) {
    if (!ts.isPropertyDeclaration(member) || !ts.isIdentifier(member.name)) continue;
    const hidden = (member.modifiers ?? []).some(
      (m) => m.kind === ts.SyntaxKind.PrivateKeyword || m.kind === ts.SyntaxKind.ProtectedKeyword,
    );
    if (!hidden) baseFields.add(member.name.text);
  }
}

const problems = [];

/** The string literals of a type alias of a file of src/store, following aliases it names there. */
function literalsOf(fileName, typeName) {
  const source = sources.get(join(storeRoot, fileName));
  const names = new Set();
  const visit = (type) => {
    if (ts.isUnionTypeNode(type)) type.types.forEach(visit);
    else if (ts.isLiteralTypeNode(type) && ts.isStringLiteral(type.literal)) names.add(type.literal.text);
    else if (ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
      for (const n of literalsOf(fileName, type.typeName.text)) names.add(n);
    }
  };
  for (const statement of source?.statements ?? []) {
    if (ts.isTypeAliasDeclaration(statement) && statement.name.text === typeName) visit(statement.type);
  }
  return names;
}
/** The state the base owns and the state families own (`concern.ts`). */
const baseOwned = literalsOf('store_base.ts', 'BaseOwnedState');
const familyOwned = literalsOf('concern.ts', 'FamilyOwnedState');

/** State → its owning family ('the base' for the base's own); a state with two owners is a mistake. */
const BASE_OWNER = 'the base (store_base.ts)';
const stateOwner = new Map([...baseOwned].map((field) => [field, BASE_OWNER]));
for (const [name, family] of families) {
  for (const field of family.owns) {
    if (!baseFields.has(field)) problems.push(`family ${name} owns ${field}, which is no base state`);
    if (!familyOwned.has(field))
      problems.push(`family ${name} owns ${field}, which FamilyOwnedState does not name`);
    const earlier = stateOwner.get(field);
    if (earlier !== undefined) problems.push(`${field} is owned by both ${earlier} and ${name}`);
    else stateOwner.set(field, name);
  }
}
for (const field of familyOwned) {
  if (!stateOwner.has(field)) problems.push(`${field} of FamilyOwnedState has no owning family`);
}

// A write of `this.field` or `store.field`: assigned, counted up or down,
// deleted, an element or its length assigned, a mutating method called on it, or given to a
// function that changes the list it is given.
const MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
  'set',
  'delete',
  'clear',
  'add',
]);
const CHANGES_ITS_LIST = new Set(['removeWhere', 'adoptSyncedList', 'replaceAll', 'putById']);
const ASSIGNMENTS = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.MinusEqualsToken,
  ts.SyntaxKind.AsteriskEqualsToken,
  ts.SyntaxKind.SlashEqualsToken,
  ts.SyntaxKind.BarBarEqualsToken,
  ts.SyntaxKind.AmpersandAmpersandEqualsToken,
  ts.SyntaxKind.QuestionQuestionEqualsToken,
]);
const isAssigned = (node) =>
  node.parent &&
  ts.isBinaryExpression(node.parent) &&
  node.parent.left === node &&
  ASSIGNMENTS.has(node.parent.operatorToken.kind);
function isWrite(access) {
  const parent = access.parent;
  if (isAssigned(access)) return true;
  if (
    (ts.isPrefixUnaryExpression(parent) || ts.isPostfixUnaryExpression(parent)) &&
    (parent.operator === ts.SyntaxKind.PlusPlusToken || parent.operator === ts.SyntaxKind.MinusMinusToken)
  )
    return true;
  if (ts.isDeleteExpression(parent)) return true;
  if (ts.isElementAccessExpression(parent) && parent.expression === access && isAssigned(parent)) return true;
  if (ts.isPropertyAccessExpression(parent) && parent.expression === access) {
    const member = parent.name.text;
    if (member === 'length' && isAssigned(parent)) return true;
    if (MUTATORS.has(member) && ts.isCallExpression(parent.parent) && parent.parent.expression === parent)
      return true;
  }
  if (ts.isCallExpression(parent) && parent.arguments.includes(access)) {
    const callee = parent.expression;
    if (ts.isIdentifier(callee) && CHANGES_ITS_LIST.has(callee.text)) return true;
  }
  return false;
}
// The store is `this` in a family and `store` in the functions beside it.
const isStoreAccess = (node) =>
  ts.isPropertyAccessExpression(node) &&
  ts.isIdentifier(node.name) &&
  baseFields.has(node.name.text) &&
  (node.expression.kind === ts.SyntaxKind.ThisKeyword ||
    (ts.isIdentifier(node.expression) && node.expression.text === 'store'));

/** Per family: the owned state of others it reads. */
const reads = new Map([...families.keys()].map((name) => [name, new Set()]));
const BASE = join(storeRoot, 'store_base.ts');
const uiRoot = join(root, 'ui');
for (const [file, source] of sources) {
  if (file === BASE || !(file.startsWith(storeRoot) || file.startsWith(uiRoot))) continue;
  const own = familyOfFile.get(file) ?? null;
  const screen = file.startsWith(uiRoot);
  const visit = (node) => {
    // `this` is the store in a family's file only.
    if (isStoreAccess(node) && (own !== null || node.expression.kind !== ts.SyntaxKind.ThisKeyword)) {
      const field = node.name.text;
      const owner = stateOwner.get(field);
      const where = () =>
        `${relative(resolve('.'), file)}:${source.getLineAndCharacterOfPosition(node.name.getStart()).line + 1}`;
      if (isWrite(node) && screen) {
        problems.push(`${where()}: a screen writes the store's ${field}; it calls an operation instead`);
      } else if (isWrite(node)) {
        if (owner !== undefined && owner !== own) {
          problems.push(`${where()}: writes ${field}, which ${owner} owns`);
        } else if (owner === undefined) {
          problems.push(`${where()}: writes ${field}, which has no owner (give it one in FamilyOwnedState)`);
        }
      } else if (own !== null && owner !== undefined && owner !== own) {
        reads.get(own).add(field);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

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

/** The table under "## Store families": rows of family, file, owns, reads, may call. */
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
    if (cells.length < 5 || !cells[0].startsWith('`')) continue;
    const names = (cell) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    rows.set(names(cells[0])[0], {
      file: names(cells[1])[0],
      owns: new Set(names(cells[2])),
      reads: new Set(names(cells[3])),
      calls: new Set(names(cells[4])),
    });
  }
  return rows;
}

const sorted = (set) => [...set].sort();
const columns = (name) => ({
  owns: families.get(name).owns,
  reads: reads.get(name),
  calls: calls.get(name),
});
if (process.argv.includes('--print')) {
  for (const [name, family] of families) {
    const list = (set) =>
      sorted(set)
        .map((n) => `\`${n}\``)
        .join(', ') || '—';
    const file = family.file.replace(/^src\/store\//, '');
    const c = columns(name);
    console.log(`| \`${name}\` | \`${file}\` | ${list(c.owns)} | ${list(c.reads)} | ${list(c.calls)} |`);
  }
  process.exit(0);
}

const WHAT = {
  owns: ['owns', 'which it does not own'],
  reads: ['reads', 'which it does not read'],
  calls: ['calls', 'which it does not call'],
};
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
    for (const [column, actual] of Object.entries(columns(name))) {
      const [verb, absent] = WHAT[column];
      for (const n of actual) {
        if (!row[column].has(n)) problems.push(`family ${name} ${verb} ${n}, which the table does not list`);
      }
      for (const n of row[column]) {
        if (!actual.has(n)) problems.push(`family ${name}: the table lists ${n} under "${verb}", ${absent}`);
      }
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
console.log(
  `store families: ${families.size} families keep to their own members, their own state and to the table`,
);

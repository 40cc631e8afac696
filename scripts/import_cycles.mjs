// Fails when the imports of src/ form a loop: static imports and re-exports, and `import()` of a
// module loaded later (a page loaded on first use still ties its family to the importer's). Pages
// open pages by name through the navigator instead. Type-only imports (`import type`, or a list
// whose every name is marked `type`) are erased by the compiler and do not count. Tests are left out.
// Usage: node scripts/import_cycles.mjs [folder]   (default: src)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(process.argv[2] ?? 'src');
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$|(^|\/)test_support\/|(^|\/)test_setup\.ts$/;

function* walk(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) yield path;
  }
}

/** The file a relative specifier names, or null (a package, or a file outside the tree). */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Whether the declaration reaches the module at run time. */
function isRuntime(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return true;
    if (clause.isTypeOnly) return false;
    if (clause.name) return true;
    const bindings = clause.namedBindings;
    if (!bindings || ts.isNamespaceImport(bindings)) return true;
    return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
  }
  if (node.isTypeOnly) return false;
  const clause = node.exportClause;
  return !clause || !ts.isNamedExports(clause) || clause.elements.some((e) => !e.isTypeOnly);
}

const files = [...walk(root)].filter((f) => !TEST.test(relative(root, f)));
const edges = new Map();
for (const file of files) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const targets = new Set();
  for (const node of source.statements) {
    if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node))) continue;
    if (!node.moduleSpecifier || !ts.isStringLiteral(node.moduleSpecifier) || !isRuntime(node)) continue;
    const target = resolveImport(file, node.moduleSpecifier.text);
    if (target) targets.add(target);
  }
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const target = resolveImport(file, node.arguments[0].text);
      if (target) targets.add(target);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  edges.set(file, [...targets]);
}

// Tarjan's strongly connected components, iteratively: each component of more than one file
// (or a file importing itself) holds a loop.
const index = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
const loops = [];
let counter = 0;
for (const start of files) {
  if (index.has(start)) continue;
  const work = [[start, 0]];
  index.set(start, counter);
  low.set(start, counter++);
  stack.push(start);
  onStack.add(start);
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const [node, i] = frame;
    const next = edges.get(node) ?? [];
    if (i < next.length) {
      frame[1]++;
      const target = next[i];
      if (!index.has(target)) {
        index.set(target, counter);
        low.set(target, counter++);
        stack.push(target);
        onStack.add(target);
        work.push([target, 0]);
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
      continue;
    }
    work.pop();
    if (work.length > 0) {
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(node)));
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || (edges.get(node) ?? []).includes(node)) loops.push(component);
    }
  }
}

/** One shortest loop through the component's first file, to show where to cut. */
function loopOf(component) {
  const inside = new Set(component);
  const first = component.slice().sort()[0];
  const previous = new Map([[first, null]]);
  const queue = [first];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of edges.get(node) ?? []) {
      if (!inside.has(target)) continue;
      if (target === first) {
        const path = [node];
        for (let p = previous.get(node); p !== null; p = previous.get(p)) path.unshift(p);
        return [...path, first];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [first, first];
}

const name = (file) => relative(process.cwd(), file);
if (loops.length === 0) {
  console.log(`no import cycles among ${files.length} files`);
} else {
  for (const component of loops) {
    console.log(`cycle among ${component.length} files:`);
    console.log('  ' + loopOf(component).map(name).join('\n    → '));
  }
  console.log(
    `${loops.length} import cycle(s): import the shared part from a lower file, or open the page by route`,
  );
  process.exitCode = 1;
}

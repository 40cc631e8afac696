// Fails while a stand-in for unbuilt work remains in src/: a PLACEHOLDER or "Placeholder:" marker, a
// file named for placeholders, a test id ending in "-placeholder", or the texts of an unfinished
// screen ("即将推出", "此页面尚在建设中", "此功能尚在建设中"). An input's `placeholder` text is no
// stand-in and is not looked at, nor are names that merely contain the word (`CUSTOM_PLACEHOLDER`).
// Prints each finding as file:line and what it found.
// Usage: node scripts/stand_ins.mjs [folder]   (default: src)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'src');
const TEXT = /\.(ts|tsx|js|jsx|mjs|css|html|json|md)$/;

const MARKERS = [
  { pattern: /(?<![\w$])PLACEHOLDERS?(?![\w$])/, what: 'a PLACEHOLDER marker' },
  { pattern: /(?<![\w$])Placeholder:/, what: 'a "Placeholder:" comment' },
  { pattern: /(?<=[\w}])(?<!input)-placeholder(?=['"`])/, what: 'a "-placeholder" test id' },
  { pattern: /即将推出/, what: 'the text "即将推出"' },
  { pattern: /此(?:页面|功能)尚在建设中/, what: 'an under-construction text' },
];

function* walk(folder) {
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

const findings = [];
for (const path of walk(root)) {
  const file = relative(process.cwd(), path);
  if (/placeholder/i.test(relative(root, path))) findings.push(`${file}: a file named for a placeholder`);
  if (!TEXT.test(path)) continue;
  readFileSync(path, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      for (const { pattern, what } of MARKERS)
        if (pattern.test(line)) findings.push(`${file}:${i + 1}: ${what}: ${line.trim().slice(0, 120)}`);
    });
}

if (findings.length > 0) {
  console.error(`Stand-ins remain in ${relative(process.cwd(), root) || '.'}; build what they stand for:`);
  for (const finding of findings) console.error(`  ${finding}`);
  process.exit(1);
}
console.log(`No stand-ins in ${relative(process.cwd(), root) || '.'}.`);

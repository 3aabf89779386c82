import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// The app's modules must load in one order on every platform: a module that imports itself back,
// through any chain of imports, can run before its own exports exist. Type-only imports and
// lazy import() calls do not run modules at load time and are left out.

const SRC = path.resolve(__dirname, '..');
const EXTENSIONS = ['.ts', '.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    const isSource = EXTENSIONS.some((ext) => entry.name.endsWith(ext));
    return isSource && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The file a relative import names, as the bundler picks it for the platform's suffix. */
function resolve(from: string, specifier: string, suffix: '.native' | '.web'): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [suffix, ''].flatMap((s) =>
    EXTENSIONS.flatMap((ext) => [`${base}${s}${ext}`, path.join(base, `index${s}${ext}`)]),
  );
  return candidates.find((file) => fs.existsSync(file));
}

/** The modules a file runs at load time: its static imports and re-exports that carry values. */
function loadTimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specifiers.filter((s) => s.startsWith('.'));
}

function circles(suffix: '.native' | '.web'): string[] {
  const files = sourceFiles(SRC).filter((file) => {
    const other = suffix === '.web' ? '.native.' : '.web.';
    return !file.includes(other);
  });
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = loadTimeImports(file).map((s) => resolve(file, s, suffix));
    edges.set(
      file,
      targets.filter((t): t is string => t !== undefined),
    );
  }
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const loop = [...stack.slice(stack.indexOf(next)), next];
        found.push(loop.map((f) => path.relative(SRC, f)).join(' -> '));
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

test.each(['.native', '.web'] as const)('no module imports itself back (%s files)', (suffix) => {
  expect(circles(suffix)).toEqual([]);
});

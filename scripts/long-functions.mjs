// Lists the functions longer than a limit (80 lines unless given), counted from the line of
// their first token to the line of their last, in the project's own TypeScript and JavaScript
// (the files git tracks). A function inside a long function is counted on its own as well.
// Run: node scripts/long-functions.mjs [lines]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIMIT = Number(process.argv[2] ?? 80);
const SOURCE = /\.(?:ts|tsx|js|jsx|mjs|cjs)$/;

const files = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
  .split('\n')
  .filter((file) => SOURCE.test(file));

function nameOf(node) {
  if (node.name !== undefined) return node.name.getText();
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) {
    return parent.name.getText();
  }
  if (ts.isCallExpression(parent)) return `(argument of ${parent.expression.getText()})`;
  return '(anonymous)';
}

const long = [];
for (const file of files) {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  const kind = /\.(?:tsx|jsx)$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const visit = (node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body !== undefined) {
      const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      const lines = last - first + 1;
      if (lines > LIMIT) long.push({ file, line: first + 1, lines, name: nameOf(node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

long.sort((a, b) => b.lines - a.lines);
for (const { file, line, lines, name } of long) console.log(`${lines}\t${file}:${line}\t${name}`);
const isTest = ({ file }) => /(?:\.test\.|^e2e\/)/.test(file);
console.log(
  `${long.length} functions over ${LIMIT} lines in ${files.length} files ` +
    `(${long.filter(isTest).length} in tests, ${long.filter((f) => !isTest(f)).length} elsewhere)`,
);

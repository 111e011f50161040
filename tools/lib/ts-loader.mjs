// Module hook that lets the asset build import its TypeScript note data.
// Node 20 cannot run .ts files itself, so types are stripped with the
// TypeScript compiler that the project already depends on.
import { readFile } from 'node:fs/promises';
import ts from 'typescript';

export async function load(url, context, nextLoad) {
  if (!url.endsWith('.ts')) return nextLoad(url, context);
  const source = await readFile(new URL(url), 'utf8');
  const out = ts.transpileModule(source, {
    fileName: new URL(url).pathname,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      verbatimModuleSyntax: true,
      sourceMap: false,
    },
    reportDiagnostics: true,
  });
  if (out.diagnostics?.length) {
    const msg = ts.formatDiagnostics(out.diagnostics, {
      getCanonicalFileName: (f) => f,
      getCurrentDirectory: () => process.cwd(),
      getNewLine: () => '\n',
    });
    throw new Error(`Cannot read ${url}:\n${msg}`);
  }
  return { format: 'module', source: out.outputText, shortCircuit: true };
}

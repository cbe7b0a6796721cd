// Compiles the service to JavaScript in dist/ with TypeScript's own compiler and checks. One step
// is added: an import of another source file (written without an extension, as the bundler
// resolution allows) is given the emitted file's path, so that plain Node runs the result.
// Workspaces the service imports as TypeScript source (contract/, named in tsconfig.build.json) are
// compiled along with it.
import { fileURLToPath } from 'node:url';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';

const configPath = join(fileURLToPath(new URL('..', import.meta.url)), 'tsconfig.build.json');
const host = ts.sys;
const read = ts.readConfigFile(configPath, host.readFile);
const parsed = read.error
  ? { errors: [read.error] }
  : ts.parseJsonConfigFileContent(read.config, host, dirname(configPath), undefined, configPath);
const report = (diagnostics) => {
  if (diagnostics.length === 0) return;
  const format = {
    getCanonicalFileName: (f) => f,
    getCurrentDirectory: host.getCurrentDirectory,
    getNewLine: () => '\n',
  };
  console.error(ts.formatDiagnosticsWithColorAndContext(diagnostics, format));
  process.exit(1);
};
report(parsed.errors);

const { options, fileNames } = parsed;
rmSync(options.outDir, { recursive: true, force: true });
const program = ts.createProgram({ rootNames: fileNames, options });
report(ts.getPreEmitDiagnostics(program));

const emitted = /\.(m|c)?tsx?$/;
/** The specifier Node needs for `spec` imported from `from`, or undefined to keep it as written. */
function nodeSpecifier(spec, from) {
  const resolved = ts.resolveModuleName(spec, from, options, host).resolvedModule;
  if (!resolved || resolved.extension.startsWith('.d.')) return undefined;
  // A workspace package found through node_modules counts when its (real) file is compiled here.
  const file = resolved.resolvedFileName;
  const source = program.getSourceFile(file);
  if (!emitted.test(file) || !source || program.isSourceFileFromExternalLibrary(source)) return undefined;
  let path = relative(dirname(from), file)
    .split(sep)
    .join('/')
    .replace(emitted, (_, m) => `.${m ?? ''}js`);
  if (!path.startsWith('.')) path = `./${path}`;
  return path === spec ? undefined : path;
}

/** Runs after TypeScript's own transforms, so type-only imports are already gone. */
function specifiers(context) {
  const f = context.factory;
  return (sourceFile) => {
    const from = sourceFile.fileName;
    const visit = (node) => {
      const spec = node.moduleSpecifier;
      if (spec && ts.isStringLiteral(spec)) {
        const to = nodeSpecifier(spec.text, from);
        if (to && ts.isImportDeclaration(node))
          return f.updateImportDeclaration(
            node,
            node.modifiers,
            node.importClause,
            f.createStringLiteral(to, true),
            node.attributes,
          );
        if (to && ts.isExportDeclaration(node))
          return f.updateExportDeclaration(
            node,
            node.modifiers,
            node.isTypeOnly,
            node.exportClause,
            f.createStringLiteral(to, true),
            node.attributes,
          );
      }
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [arg, ...rest] = node.arguments;
        const to = arg && ts.isStringLiteral(arg) ? nodeSpecifier(arg.text, from) : undefined;
        if (to)
          return f.updateCallExpression(node, node.expression, node.typeArguments, [
            f.createStringLiteral(to, true),
            ...rest,
          ]);
      }
      return ts.visitEachChild(node, visit, context);
    };
    return ts.visitEachChild(sourceFile, visit, context);
  };
}

const result = program.emit(undefined, undefined, undefined, false, { after: [specifiers] });
report(result.diagnostics);
// Files the service reads beside its modules (the help desk's page, script and stylesheet) go
// along to the same place in the output.
const serviceSrc = join(fileURLToPath(new URL('..', import.meta.url)), 'src');
const rootDir = options.rootDir ?? join(serviceSrc, '..', '..');
const assets = readdirSync(serviceSrc, { recursive: true, withFileTypes: true }).filter(
  (e) => e.isFile() && !emitted.test(e.name),
);
for (const e of assets) {
  const file = join(e.parentPath, e.name);
  cpSync(file, join(options.outDir, relative(rootDir, file)));
}
const count = program
  .getSourceFiles()
  .filter((s) => !s.isDeclarationFile && !program.isSourceFileFromExternalLibrary(s)).length;
console.log(`service built: ${count} files → ${relative(process.cwd(), options.outDir) || '.'}`);

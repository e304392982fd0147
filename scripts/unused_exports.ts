// Lists every export that no other module of the project imports, and fails when there is one:
// an export nothing reads is dead code, or a name that should be the module's own.
//   npx tsx scripts/unused_exports.ts
// It reads the project through the TypeScript compiler the project already has, so imports
// are resolved exactly as the type check resolves them (the "@/" alias, .ts extensions,
// `import type`, re-exports) with no dependency of its own. A module that imports another whole
// (`import * as`, `import()`) counts as reading all of its exports; a default export is read by
// the tools that load config files and journeys, and is not listed.
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');

function program(config: string): ts.Program {
  const parsed = ts.getParsedCommandLineOfConfigFile(resolve(root, config), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (parsed === undefined) throw new Error(`${config} cannot be read`);
  return ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
}

const ownFile = (file: ts.SourceFile) =>
  !file.isDeclarationFile && !file.fileName.includes('/node_modules/');

/** Every export of every module, and the ones some other module reads, by module file. */
function scan(programs: readonly ts.Program[]) {
  const exported = new Map<string, Map<string, number>>();
  // Per module, the names other modules read, or null once one reads the module whole.
  const read = new Map<string, Set<string> | null>();
  /** Marks the export `name` of the module as read; without a name, every export of it. */
  const readFrom = (file: string | undefined, name?: string) => {
    if (file === undefined) return;
    const known = read.get(file);
    if (known === null) return;
    read.set(file, name === undefined ? null : (known ?? new Set<string>()).add(name));
  };

  for (const checked of programs) {
    const checker = checked.getTypeChecker();
    const moduleFile = (specifier: ts.Expression): string | undefined => {
      const declaration = checker.getSymbolAtLocation(specifier)?.valueDeclaration;
      return declaration !== undefined && ts.isSourceFile(declaration)
        ? declaration.fileName
        : undefined;
    };
    for (const file of checked.getSourceFiles().filter(ownFile)) {
      const symbol = checker.getSymbolAtLocation(file);
      if (symbol !== undefined && !exported.has(file.fileName)) {
        const names = new Map<string, number>();
        for (const exportedSymbol of checker.getExportsOfModule(symbol)) {
          const at = exportedSymbol.declarations?.[0];
          if (at === undefined || at.getSourceFile() !== file) continue;
          const { line } = file.getLineAndCharacterOfPosition(at.getStart());
          names.set(exportedSymbol.name, line + 1);
        }
        exported.set(file.fileName, names);
      }
      const visit = (node: ts.Node): void => {
        if (ts.isImportDeclaration(node)) {
          const from = moduleFile(node.moduleSpecifier);
          const clause = node.importClause;
          if (clause?.name !== undefined) readFrom(from, 'default');
          const bindings = clause?.namedBindings;
          if (bindings !== undefined && ts.isNamespaceImport(bindings)) readFrom(from);
          if (bindings !== undefined && ts.isNamedImports(bindings)) {
            for (const element of bindings.elements) {
              readFrom(from, (element.propertyName ?? element.name).text);
            }
          }
        } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined) {
          const from = moduleFile(node.moduleSpecifier);
          const clause = node.exportClause;
          if (clause === undefined || ts.isNamespaceExport(clause)) readFrom(from);
          else {
            for (const element of clause.elements) {
              readFrom(from, (element.propertyName ?? element.name).text);
            }
          }
        } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
          const from = moduleFile(node.argument.literal);
          const qualifier = node.qualifier;
          readFrom(
            from,
            qualifier !== undefined && ts.isIdentifier(qualifier) ? qualifier.text : undefined,
          );
        } else if (
          ts.isCallExpression(node) &&
          node.expression.kind === ts.SyntaxKind.ImportKeyword &&
          node.arguments[0] !== undefined
        ) {
          readFrom(moduleFile(node.arguments[0]));
        }
        ts.forEachChild(node, visit);
      };
      visit(file);
    }
  }
  return { exported, read };
}

/** The exports no other module reads, as "path:line name", paths from the first config's folder. */
export function unusedExports(configs: readonly string[]): string[] {
  const base = dirname(resolve(root, configs[0] ?? '.'));
  const { exported, read } = scan(configs.map(program));
  const unused: string[] = [];
  for (const [file, names] of exported) {
    const known = read.get(file);
    if (known === null) continue;
    for (const [name, line] of names) {
      if (name === 'default' || known?.has(name) === true) continue;
      unused.push(`${relative(base, file)}:${line} ${name}`);
    }
  }
  return unused.sort();
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const unused = unusedExports(['tsconfig.app.json', 'tsconfig.node.json']);
  for (const entry of unused) console.log(`unused export: ${entry}`);
  if (unused.length > 0) {
    console.log(`${unused.length} exports that no other module imports`);
    process.exit(1);
  }
}

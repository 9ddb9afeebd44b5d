import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const files = readdirSync(__dirname);
const webTwins = files.filter((f) => /\.web\.tsx?$/.test(f));

/** The phone twin Metro picks beside `web` (a `.native` file, or the plain one). */
function phoneTwinOf(web: string): string | undefined {
  return [web.replace('.web.', '.native.'), web.replace('.web.', '.')].find((f) =>
    files.includes(f),
  );
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(
    file,
    readFileSync(join(__dirname, file), 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
}

/** The `./…Types` modules a file takes anything from. */
function contractsOf(source: ts.SourceFile): string[] {
  const modules: string[] = [];
  source.forEachChild((node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      /^\.\/\w+Types$/.test(node.moduleSpecifier.text)
    ) {
      modules.push(node.moduleSpecifier.text);
    }
  });
  return [...new Set(modules)].sort();
}

/** The names a file exports, values and types alike. */
function exportsOf(source: ts.SourceFile): string[] {
  const names: string[] = [];
  source.forEachChild((node) => {
    if (ts.isExportDeclaration(node)) {
      if (node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const element of node.exportClause.elements) names.push(element.name.text);
      } else names.push(`* from ${node.moduleSpecifier?.getText(source)}`);
      return;
    }
    const exported = ts.canHaveModifiers(node)
      ? ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    if (!exported) return;
    if (ts.isVariableStatement(node)) {
      for (const declaration of node.declarationList.declarations)
        names.push(declaration.name.getText(source));
    } else if (
      (ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isInterfaceDeclaration(node) ||
        ts.isTypeAliasDeclaration(node)) &&
      node.name
    ) {
      names.push(node.name.text);
    }
  });
  return names.sort();
}

test('the platform layers have browser twins', () => {
  expect(webTwins.length).toBeGreaterThan(0);
});

// TypeScript reads only the phone twin where the layer is imported, so the browser twin is held
// to the same shape by the contract both take from one `*Types` module, not by its callers.
describe.each(webTwins)('the twins of %s', (web) => {
  const phone = phoneTwinOf(web) ?? web;

  // Metro picks `name.web.tsx` in the browser and `name.tsx` on the phone, but only when both
  // have the same extension: a `name.ts` beside `name.web.tsx` shadows the web file.
  it('have a phone twin with the same extension', () => {
    const twin = web.replace('.web.', '.');
    expect(phoneTwinOf(web)).toBeDefined();
    expect(files).not.toContain(twin.endsWith('.tsx') ? twin.slice(0, -1) : `${twin}x`);
  });

  it('take their contract from one shared types module', () => {
    const contracts = contractsOf(parse(web));
    expect(contracts).not.toEqual([]);
    expect(contractsOf(parse(phone))).toEqual(contracts);
  });

  it('export the same names', () => {
    expect(exportsOf(parse(web))).toEqual(exportsOf(parse(phone)));
  });
});

import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';

/**
 * The game's code that the first screen waits for: every module that its entry, src/Main.ts,
 * reaches by its static imports (a dynamic import comes later, and an import of types only brings
 * no code). The match's parts and the enemies' route finding come behind the first screen
 * (`MatchCode`, `NpcRoutes`).
 */
const SRC = join(__dirname, '../../src');

function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const node of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typesOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly)));
      if (!typesOnly) specifier = node.moduleSpecifier;
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly) {
      specifier = node.moduleSpecifier;
    }
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    const target = normalize(join(dirname(file), specifier.text));
    found.push(existsSync(`${target}.ts`) ? `${target}.ts` : join(target, 'index.ts'));
  }
  return found;
}

function reachedFrom(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of staticImports(file)) visit(next);
  };
  visit(entry);
  return new Set([...seen].map((file) => relative(SRC, file)));
}

describe('the code before the first screen', () => {
  const reached = reachedFrom(join(SRC, 'Main.ts'));

  it("holds the game's modules", () => {
    for (const module of ['GameConfig.ts', 'script/GameUI.ts', 'script_npc.ts', 'script/ui_loading.ts', 'script/match/MatchCode.ts']) {
      expect(reached.has(module), module).toBe(true);
    }
  });

  it("leaves out the match's parts and the enemies' route finding, all but their loaders and the match's fixed numbers", () => {
    const behind = [...reached].filter((file) => file.startsWith('script/match/') || file.startsWith('nav/'));
    expect(behind.sort()).toEqual(['script/match/MatchCode.ts', 'script/match/MatchRules.ts']);
  });
});

import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';

/**
 * The layers of the code base, kept by reading every import of src/: each folder may import only the
 * folders its row names (`uses`, or `types` for names used only as types), and no module may need,
 * while it loads, a module that needs it back. The bare imports that keep the game's start-up order
 * (`import './SceneManager';`) run nothing by name, so they are left out of both checks.
 */

/** One import of a module: where it points, and whether it is bare or brings only types. */
interface ImportEdge {
  from: string;
  to: string;
  bare: boolean;
  typeOnly: boolean;
}

interface LayerRow {
  /** Folders whose values this folder may import. */
  uses: string[];
  /** Folders this folder may name as types only (the values stay on the other side). */
  types?: string[];
}

const ENGINE = ['engine', 'engine/core', 'engine/host', 'engine/view', 'engine/render', 'engine/d3', 'engine/physics', 'engine/sound'];
const GAME_LOW = ['config', 'data', 'nav', 'npc', 'analytics'];

/**
 * Folders of src/ ('' is src itself) from the bottom up. The engine's core knows nothing of the
 * engine above it; the host (where the game runs) knows only the core; the facade `Engine` sits on
 * both and names the stage's type; the physics core knows only the core; the game knows the host
 * only by type, except the start-up (boot) and the runtime layer, which find where they run.
 */
const LAYERS: Record<string, LayerRow> = {
  'engine/core': { uses: [] },
  'engine/host': { uses: ['engine/core'] },
  engine: { uses: ['engine/core', 'engine/host'], types: ['engine/view'] },
  'engine/physics': { uses: ['engine/core'] },
  'engine/sound': { uses: ['engine', 'engine/core', 'engine/host'] },
  'engine/view': { uses: ['engine', 'engine/core', 'engine/host'] },
  'engine/render': { uses: ['engine', 'engine/core', 'engine/host', 'engine/view'] },
  'engine/d3': { uses: ['engine', 'engine/core', 'engine/view', 'engine/physics'] },
  'engine/modules': { uses: ENGINE },
  config: { uses: ['engine/core'], types: ['runtime'] },
  data: { uses: ['engine', 'engine/core', 'engine/d3'] },
  nav: { uses: ['engine/d3'] },
  npc: { uses: ['engine/d3'] },
  analytics: { uses: ['engine/core'], types: ['engine/host'] },
  runtime: { uses: ['config', 'engine', 'engine/core', 'engine/host', 'engine/view'] },
  boot: { uses: ['engine/host', 'runtime'] },
  qudao: { uses: ['', 'config', 'engine', 'engine/core', 'engine/view', 'runtime'] },
  ui: { uses: ['', 'engine', 'engine/core', 'engine/view'], types: ['engine/host'] },
  'script/sdk': { uses: ['', 'config', 'engine', 'engine/core', 'engine/view', 'qudao', 'runtime', 'script', 'ui'] },
  // the match's parts know the match controller by type only; it owns and wires them
  'script/match': { uses: ['', 'config', 'engine', 'engine/core', 'engine/d3', 'engine/sound', 'engine/view', 'script'], types: ['script'] },
  script: {
    uses: ['', 'config', 'engine', 'engine/core', 'engine/d3', 'engine/render', 'engine/sound', 'engine/view', 'qudao', 'runtime', 'script/match', 'script/sdk', 'ui'],
  },
  '': {
    uses: ['boot', 'engine/modules', ...ENGINE.filter((folder) => folder !== 'engine/host'), ...GAME_LOW, 'qudao', 'runtime', 'script', 'script/sdk', 'ui'],
    types: ['engine/host'],
  },
};

/**
 * Edges that break the table today and are being reworked apart: the simulated ad runtime draws its
 * ads with the game's ad picture, and the channel adapters show the game's native ad views. Each row is `from file -> to file`.
 */
const KNOWN_EXCEPTIONS = new Set([
  'runtime/SimulatedAdView.ts -> ui/AdPicture.ts',
  'qudao/ChannelAdapter.ts -> ui/NativeBannerUI.ts',
  'qudao/ChannelAdapter.ts -> ui/NativeInsertUI.ts',
  'qudao/ChannelAdapter.ts -> ui/AdPicture.ts',
]);

const SRC = join(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The relative imports and re-exports of one module (paths relative to src/, with their extension). */
function importsOf(file: string, text: string): ImportEdge[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const edges: ImportEdge[] = [];
  const add = (specifier: ts.Expression | undefined, bare: boolean, typeOnly: boolean) => {
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) return;
    const target = normalize(join(dirname(file), specifier.text));
    edges.push({ from: file, to: target.endsWith('.ts') ? target : `${target}.ts`, bare, typeOnly });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const allTypes =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, !clause, allTypes);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, false, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

function folderOf(path: string): string {
  const folder = dirname(path);
  return folder === '.' ? '' : folder;
}

/** The imports that the table does not allow, as `from file -> to file (folder -> folder)`. */
function offences(edges: ImportEdge[], layers: Record<string, LayerRow>, exceptions: Set<string>): string[] {
  const out: string[] = [];
  for (const edge of edges) {
    const from = folderOf(edge.from);
    const to = folderOf(edge.to);
    if (from === to || edge.bare) continue;
    const row = layers[from];
    if (!row) {
      out.push(`${edge.from}: its folder "${from}" has no row in the table`);
      continue;
    }
    if (row.uses.includes(to) || (edge.typeOnly && row.types?.includes(to))) continue;
    const key = `${edge.from} -> ${edge.to}`;
    if (!exceptions.has(key)) out.push(`${key} ("${from}" may not import "${to}"${row.types?.includes(to) ? ' except as types' : ''})`);
  }
  return out;
}

/** The import cycles among modules as they load (bare and type-only imports aside), each as a path. */
function cycles(edges: ImportEdge[]): string[] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    if (edge.bare || edge.typeOnly) continue;
    const list = next.get(edge.from) ?? [];
    list.push(edge.to);
    next.set(edge.from, list);
  }
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const walk = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const target of next.get(file) ?? []) {
      if (state.get(target) === 'open') found.push([...path.slice(path.indexOf(target)), target].join(' -> '));
      else if (!state.has(target)) walk(target);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of [...next.keys()].sort()) if (!state.has(file)) walk(file);
  return found;
}

/** The folder pairs that the table lets import each other (for values), directly or around a loop. */
function tableLoops(layers: Record<string, LayerRow>, folders: string[]): string[] {
  return cycles(folders.flatMap((from) => (layers[from]?.uses ?? []).map((to) => ({ from: `${from}/x`, to: `${to}/x`, bare: false, typeOnly: false }))));
}

function srcImports(): ImportEdge[] {
  return sourceFiles(SRC).flatMap((path) => importsOf(relative(SRC, path), readFileSync(path, 'utf8')));
}

describe('the layers of src/', () => {
  const edges = srcImports();

  it('every import stays within what its folder may know', () => {
    expect(edges.length).toBeGreaterThan(500);
    expect(offences(edges, LAYERS, KNOWN_EXCEPTIONS)).toEqual([]);
  });

  it('every known exception still exists, so the list shrinks as the edges go', () => {
    const present = new Set(edges.map((edge) => `${edge.from} -> ${edge.to}`));
    expect([...KNOWN_EXCEPTIONS].filter((key) => !present.has(key))).toEqual([]);
  });

  it('no module needs, while it loads, a module that needs it back', () => {
    expect(cycles(edges)).toEqual([]);
  });

  it('the engine is layered: no two engine folders may import each other, around any loop', () => {
    expect(tableLoops(LAYERS, [...ENGINE, 'engine/modules'])).toEqual([]);
  });
});

describe('the layer check itself', () => {
  const plant = (from: string, text: string) => importsOf(from, text);

  it.each([
    ['the core reaching the game', 'engine/core/Timer.ts', "import { GameUI } from '../../script/GameUI';", 'engine/core/Timer.ts -> script/GameUI.ts'],
    ['the view reaching the 3D layer', 'engine/view/Sprite.ts', "import { Node3D } from '../d3/Node3D';", 'engine/view/Sprite.ts -> engine/d3/Node3D.ts'],
    ['the facade using a type-only layer for a value', 'engine/Engine.ts', "export { Stage } from './view/Stage';", 'engine/Engine.ts -> engine/view/Stage.ts'],
    ['a game module reaching the host', 'qudao/ResourceDownload.ts', "import { RuntimeFinder } from '../engine/host/RuntimeFinder';", 'qudao/ResourceDownload.ts -> engine/host/RuntimeFinder.ts'],
  ])('refuses an upward import: %s', (_name, from, text, named) => {
    const found = offences(plant(from, text), LAYERS, KNOWN_EXCEPTIONS);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(named);
  });

  it('lets through what the table allows: a downward import, a type-only one where types are allowed, a bare one', () => {
    const allowed = [
      ...plant('engine/view/Sprite.ts', "import { Timer } from '../core/Timer';"),
      ...plant('engine/Engine.ts', "import type { Stage } from './view/Stage';"),
      ...plant('qudao/hwtil.ts', "import '../SDK';"),
    ];
    expect(allowed.map((edge) => [edge.typeOnly, edge.bare])).toEqual([[false, false], [true, false], [false, true]]);
    expect(offences(allowed, LAYERS, KNOWN_EXCEPTIONS)).toEqual([]);
  });

  it('finds a load cycle, but not one closed by a type-only or a bare import', () => {
    const loop = [...plant('a/A.ts', "import { B } from './B';"), ...plant('a/B.ts', "import { A } from './A';")];
    expect(cycles(loop)).toEqual(['a/A.ts -> a/B.ts -> a/A.ts']);
    const typeLoop = [...plant('a/A.ts', "import { B } from './B';"), ...plant('a/B.ts', "import { type A } from './A';")];
    const bareLoop = [...plant('a/A.ts', "import { B } from './B';"), ...plant('a/B.ts', "import './A';")];
    expect(cycles(typeLoop)).toEqual([]);
    expect(cycles(bareLoop)).toEqual([]);
  });

  it('finds a loop in a table whose rows import each other', () => {
    expect(tableLoops({ a: { uses: ['b'] }, b: { uses: ['a'] } }, ['a', 'b'])).toEqual(['a/x -> b/x -> a/x']);
  });
});

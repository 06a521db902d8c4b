/*
 * Checks how table rows become objects standing in the 3D city. First `readPlacementRows` is
 * tested alone: it turns raw JSON into rows and reports bad ones by file and key. Then the real
 * city is loaded once through the engine, and its placed copies, player and camera are compared
 * with the marker nodes. The loaded city is shared by the later tests, so whatever a test adds it
 * must also destroy.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import '../../src/engine/d3/D3Layer';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { NodeHost } from '../../src/engine/host/NodeHost';
import { CITY_TABLES } from '../../kits/cityTables';
import { CityPopulation } from '../../kits/CityPopulation';
import { loadCity, type LoadedCity } from '../../kits/loadCity';
import { readPlacementRows } from '../../kits/placementRows';

/**
 * The caller decides how `initpos` becomes a node name; here 7 gives 'N7'.
 */
const spot = (initpos: string | number) => `N${initpos}`;

describe('placement rows of a table', () => {
  // `rows` is how many rows survive. A bad model or initpos drops the row, while a bad scale keeps
  // it and falls back to 1.
  it.each([
    { name: 'a list, not rows by key', table: [], rows: 0, warning: 't.json: not a table of rows by key' },
    { name: 'a row without a model', table: { 3: { initpos: 1 } }, rows: 0, warning: 't.json row 3: "model" undefined' },
    { name: 'a row whose initpos is a fraction', table: { 4: { model: 'bear1', initpos: 1.5 } }, rows: 0, warning: 't.json row 4: "initpos" 1.5' },
    { name: 'a row with a negative scale', table: { 5: { model: 'bear1', initpos: 2, scale: -1 } }, rows: 1, warning: 't.json row 5: "scale" -1 is not a positive number; 1 used' },
  ])('reports $name, naming the file and the row', ({ table, rows, warning }) => {
    const warnings: string[] = [];
    const read = readPlacementRows(table, 't.json', spot, (line) => warnings.push(line));
    expect(read).toHaveLength(rows);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(warning);
    if (rows) expect(read[0].scale).toBe(1);
  });

  it('turns initpos into the spot name and keeps the scale', () => {
    const rows = readPlacementRows({ 7: { model: 'bear1', initpos: 7, scale: 3 } }, 't.json', spot, () => undefined);
    expect(rows).toEqual([{ file: 't.json', key: '7', model: 'bear1', spot: 'N7', scale: 3 }]);
  });
});

describe('the city filled from the tables', () => {
  let loaded: LoadedCity;
  const warnings: string[] = [];

  // Engine.init must come first, because it is the engine's loader that loadCity reads through.
  beforeAll(async () => {
    Engine.init(new NodeHost(join(__dirname, '..', '..', 'public')), { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
    loaded = await loadCity(Engine.loader, (line) => warnings.push(line));
  });

  it('places every row at its spot with its scale, and stands the player at the start point', () => {
    expect(warnings).toEqual([]);
    // The file name is passed as the message, so a wrong count says which table it belongs to.
    for (const table of CITY_TABLES) expect(loaded.placed[table.file], table.file).toBe(table.expected);
    const { city } = loaded;
    // The bears are the last 20 children, in row order, so index 19 has to stand at N19.
    const copies = city.children.slice(-20) as Node3D[];
    expect(copies.every((node) => node.name === 'bear1')).toBe(true);
    expect(copies[19].transform.position.distanceTo(CityPopulation.find(city, 'N19')!.transform.position)).toBeLessThan(1e-6);
    // prop row 1 is a football at I1, five times its prefab's size
    const football = city.children.find((node) => node.name === 'football') as Node3D;
    expect(football.transform.position.distanceTo(CityPopulation.find(city, 'I1')!.transform.position)).toBeLessThan(1e-6);
    // The row's scale multiplies the prefab's own: with a prefab at 1 and a row at 5, the copy
    // ends at 5.
    expect(football.transform.localScale.x).toBeCloseTo(5 * (loaded.library.getChildByName<Node3D>('football')!.transform.localScale.x), 6);
    // the library's prefab is left as it was
    expect(loaded.library.getChildByName<Node3D>('football')!.transform.localScale.x).toBe(1);
    const player = city.getChildByName<Node3D>('Camera')!;
    expect(player.transform.position.distanceTo(city.getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!.transform.position)).toBeLessThan(1e-6);
    // Three nested nodes share the name "Camera": the player, the rig and the camera itself. The
    // engine camera is the innermost.
    expect(loaded.camera).toBe(player.getChildByName<Node3D>('Camera')!.getChildByName('Camera'));
    expect(loaded.camera!.fieldOfView).toBe(60);
    expect(loaded.camera!.nearPlane).toBe(0.01);
    expect(city.camera).toBe(loaded.camera);
  });

  it('reports a row whose spot or prefab is missing and places the rest', () => {
    const lines: string[] = [];
    const population = new CityPopulation(loaded.city, loaded.library, (line) => lines.push(line));
    const placed = population.place(
      [
        { file: 'x.json', key: '1', model: 'bear1', spot: 'N404', scale: 1 },
        { file: 'x.json', key: '2', model: 'no_such_prefab', spot: 'N0', scale: 1 },
        { file: 'x.json', key: '3', model: 'bear1', spot: 'N0', scale: 1 },
      ],
      'Npc',
    );
    // Two bad rows do not stop the third: one copy is placed and two lines are reported.
    expect(placed).toBe(1);
    expect(lines).toEqual([
      'x.json row 1: the city has no spot "N404"; not placed',
      'x.json row 2: the object library has no prefab "no_such_prefab"; not placed',
    ]);
    // Takes the extra bear out of the shared city again.
    population.placed[0].destroy();
  });
});

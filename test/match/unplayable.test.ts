/*
 * Starts a match whose enemy table names no usable model and checks that the player gets a message
 * and a way back. The table belongs to DataManager and is shared, so the test swaps it for a
 * broken copy and the hook puts the real one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataManager } from '../../src/DataManager';
import type { NpcData } from '../../src/data/NpcData';
import { SceneManager } from '../../src/SceneManager';
import { script_npc } from '../../src/script_npc';
import { openScene, reachMenu, runUntil, shown, startMatch, tap } from './MatchKit';
import { ui_main } from '../../src/script/ui_main';

describe('a match the tables leave unplayable', () => {
  let table: typeof DataManager.npc = null;
  // A null means the test never got as far as taking the table, and then nothing is put back.
  afterEach(() => {
    if (table) DataManager.npc = table;
    table = null;
  });

  it('every enemy row left out: the set-up says so on the screen, the match stands still, and the way back leads to the menu', async () => {
    const { host, menu } = await reachMenu();
    table = DataManager.npc;
    // every row names a prefab the object library does not have
    const broken: Record<string, NpcData> = {};
    // Each row is copied before its model is changed; the original rows stay whole for the
    // restore.
    for (const [key, row] of Object.entries(table!)) broken[key] = { ...row, model: `${row.model}_gone` };
    DataManager.npc = broken;

    const match = await startMatch(host, menu);
    expect(SceneManager.npcList).toHaveLength(0);
    const fault = match.fault!;
    expect(shown(fault.cover)).toBe(true);
    expect(fault.text.text).toContain(script_npc.NO_ENEMIES);
    expect(SceneManager.pause).toBe(true);
    expect(host.logs.some((line) => line.includes(script_npc.NO_ENEMIES))).toBe(true);

    tap(host, fault.back);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu again');
    // Either the reference is gone or the view it names is no longer live; both count as having
    // left the match.
    expect(SceneManager.gameUI === null || SceneManager.gameUI === undefined || !SceneManager.gameUI.live).toBe(true);
  });
});

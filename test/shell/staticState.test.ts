/*
 * Pins how the game's classes stand once their code is loaded, and how some of their modules are
 * laid out. A hook imports Main, then collects ten classes into a shared map; a table of class,
 * field and value drives one test per row, and its row order doubles as the expected declaration
 * order. Rules that leave no trace at run time, such as unexported constants or the order of
 * imports, are checked with regular expressions on the source text.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// Every module is loaded through Main, as the game loads them; nothing has run yet.
type Classes = Record<string, Record<string, unknown>>;
/**
 * Filled by the hook and read only inside test bodies: Vitest expands the rows into tests before
 * hooks run, so the table names its classes by text and each test looks them up here.
 */
let classes: Classes;

beforeAll(async () => {
  // Main has to come first: importing one of the classes ahead of it would start evaluation from
  // another module and could run the module bodies in a different order.
  await import('../../src/Main');
  // Path and export are passed separately because they can differ: OVHAdManager exports
  // OVHAdsManager. A name the module does not export gives undefined, and the own-property check
  // then throws for its rows.
  const load = async (path: string, name: string) => ((await import(path)) as Record<string, Record<string, unknown>>)[name];
  classes = {
    LabelUtils: await load('../../src/script/sdk/LabelUtils', 'LabelUtils'),
    OVHAdsManager: await load('../../src/script/sdk/OVHAdManager', 'OVHAdsManager'),
    DataManager: await load('../../src/DataManager', 'DataManager'),
    SceneManager: await load('../../src/SceneManager', 'SceneManager'),
    script_player: await load('../../src/script_player', 'script_player'),
    hwtil: await load('../../src/qudao/hwtil', 'hwtil'),
    oppotil: await load('../../src/qudao/oppotil', 'oppotil'),
    vivotil: await load('../../src/qudao/vivotil', 'vivotil'),
    SDK: await load('../../src/SDK', 'SDK'),
    GameConfig: await load('../../src/GameConfig', 'GameConfig'),
  };
});

/**
 * A list or record created on load cannot be compared by identity. Each symbol selects a kind of
 * check in the switch below, and being unique it cannot be mistaken for a value that a field
 * really holds.
 */
const EMPTY = Symbol('empty list');
const EMPTY_RECORD = Symbol('empty record');
const ZERO_VECTOR = Symbol('zero vector');
const ENDS_LABEL = Symbol('address ending in /label');
const ENDS_VOKA = Symbol('address ending in dwrres/VIVO/voka/');

// [class, field, value at load]
const FIELDS: Array<[string, string, unknown]> = [
  ['LabelUtils', '_ISDEBUG', false], ['LabelUtils', '_RELEASE_BASE_URL', ENDS_LABEL], ['LabelUtils', '_labelName', ''],
  ['LabelUtils', 'location', ''], ['LabelUtils', 'labels', null], ['LabelUtils', '_retryTime', 0],
  ['LabelUtils', 'isSpecial', false], ['LabelUtils', '_retryTimeLocationList', 0], ['LabelUtils', 'locationList', EMPTY],
  ['LabelUtils', 'initLabelSuccess', false], ['LabelUtils', 'initIsSpecial', false],

  ['OVHAdsManager', 'platform', null], ['OVHAdsManager', 'posID1', null], ['OVHAdsManager', 'posID2', null],
  ['OVHAdsManager', 'NativeChaping', null], ['OVHAdsManager', 'NativeIcon', null], ['OVHAdsManager', 'SDKUtil', null],
  ['OVHAdsManager', 'SDKUtilIcon', null], ['OVHAdsManager', 'kg', 'kg'], ['OVHAdsManager', 'qkk', 'qkk'],
  ['OVHAdsManager', 'layout', EMPTY],

  ['DataManager', 'bannerIsShow', false], ['DataManager', 'bannerAuto', false], ['DataManager', '_dirty', true],
  ['DataManager', 'npc', null], ['DataManager', 'car', null], ['DataManager', 'stage', null], ['DataManager', 'monster', null],
  ['DataManager', 'introduce', null], ['DataManager', 'monster_zs', null], ['DataManager', 'interact', null],
  ['DataManager', 'mission', null], ['DataManager', 'version', '0.0.2'], ['DataManager', 'UserData', EMPTY_RECORD],
  ['DataManager', 'hw', false],

  ...([
    ['audioContext', null], ['audioContext1', null], ['audioContext2', null], ['audioContext3', null],
    ['UI_MAIN', 1], ['UI_GAME', 2], ['mainScene', null],
    ['Position', EMPTY_RECORD], ['Position1', EMPTY_RECORD], ['Position2', EMPTY_RECORD],
    ['carList', EMPTY], ['interactList', EMPTY], ['npcList', EMPTY], ['autocarList', EMPTY],
    ['playerhands', null], ['gameUI', null], ['mainUI', null], ['loadingUI', null], ['model', null], ['camera', null],
    ['cameraTrans', null], ['player', null], ['playerTrans', ZERO_VECTOR], ['cameraPosition', null],
    ['outcameraPosition', null], ['car', null], ['Iscar', false], ['Ishand', false], ['point', null], ['gunModel', null],
    ['rb', null], ['carrb', null], ['playerAnimator', null], ['playerzone', null], ['carID', null], ['interactID', null],
    ['cloud', null], ['rocker', 0.5], ['pause', false], ['sjMission', 0], ['changejuese', false], ['adLoad', false],
    ['curScene', -1], ['darao', false], ['heibao', false], ['closebtnFlag', false], ['vo', null],
    ['playerAnimator1', null], ['first', true], ['icon', null], ['rockerView', null], ['killNPCNum', 0], ['url', ENDS_VOKA],
  ] as Array<[string, unknown]>).map(([field, value]): [string, string, unknown] => ['SceneManager', field, value]),

  ['script_player', '_curGun', 1], ['script_player', '_timer_animator', 0], ['script_player', '_bAim', false],
  ['script_player', '_speed', 10], ['script_player', '_isMove', false], ['script_player', 'isReload', false],

  ...['hwtil', 'oppotil', 'vivotil'].flatMap((adapter): Array<[string, string, unknown]> => [
    [adapter, 'nativeDataIndex', 0], [adapter, 'nativeInsertUI', null], [adapter, 'nativeBannerUI', null],
    [adapter, 'nativeDatas', null], [adapter, 'nativeAd', adapter === 'hwtil' ? EMPTY_RECORD : null],
    [adapter, 'videoAd', null], [adapter, 'bannerAd', null], [adapter, 'InterstitialAd', null],
  ]),

  ['SDK', 'adCallBack', null], ['SDK', 'adCallBack1', null], ['SDK', 'errCallBack', null],

  ['GameConfig', 'width', 1280], ['GameConfig', 'height', 720], ['GameConfig', 'scaleMode', 'fixedheight'],
  ['GameConfig', 'screenMode', 'horizontal'], ['GameConfig', 'alignV', 'top'], ['GameConfig', 'alignH', 'left'],
  ['GameConfig', 'startScene', 'loading.scene'], ['GameConfig', 'sceneRoot', ''], ['GameConfig', 'debug', false],
  ['GameConfig', 'stat', false], ['GameConfig', 'physicsDebug', true], ['GameConfig', 'exportSceneToJson', true],
];

describe('static state right after the game code has loaded', () => {
  it.each(FIELDS)('%s.%s', (cls, field, expected) => {
    const owner = classes[cls];
    // Without this check a missing field could not be told from one holding undefined, and a
    // static inherited from a base class would pass as the class's own.
    expect(Object.prototype.hasOwnProperty.call(owner, field), `${cls} declares ${field}`).toBe(true);
    const value = owner[field];
    switch (expected) {
      case EMPTY:
        expect(value).toEqual([]);
        break;
      case EMPTY_RECORD:
        // typeof gives 'object' for null and for arrays too, and an empty array also has no keys,
        // so none of the four checks can be dropped.
        expect(value).toBeTypeOf('object');
        expect(value).not.toBeNull();
        expect(Array.isArray(value)).toBe(false);
        expect(Object.keys(value as object)).toEqual([]);
        break;
      case ZERO_VECTOR:
        expect(value).toMatchObject({ x: 0, y: 0, z: 0, isVector3: true });
        break;
      case ENDS_LABEL:
        expect(value).toMatch(/^(https?:\/\/[^/]+)?(\/.*)?\/label$/);
        break;
      case ENDS_VOKA:
        // The folder name must be whole and the closing slash present: /a/dwrres/VIVO/voka/
        // matches, /adwrres/VIVO/voka/ does not.
        expect(value).toMatch(/^(https?:\/\/[^/]+)?\/(.*\/)?dwrres\/VIVO\/voka\/$/);
        break;
      default:
        expect(value).toBe(expected);
    }
  });

  it('declares the fields in the order that sets them', () => {
    // the order of each class's own fields in the table above is their declaration order
    for (const cls of Object.keys(classes)) {
      const listed = FIELDS.filter(([owner]) => owner === cls).map(([, field]) => field);
      // Object.keys returns such text keys in the order they were created, which for static fields
      // is the order of their declarations. Statics outside the table are filtered out, so adding
      // one is allowed, while moving a listed one past another fails even if its value is
      // unchanged.
      const declared = Object.keys(classes[cls]).filter((key) => listed.includes(key));
      expect(declared, cls).toEqual(listed);
    }
  });

});

describe('state constants of the actor modules', () => {
  // module-level constants, not exported (each module's single export is its class): read from the source
  const constantsOf = (file: string): Array<[string, number]> => {
    const source = readFileSync(fileURLToPath(new URL(`../../src/${file}`, import.meta.url)), 'utf8');
    // Only declarations at the start of a line with a plain whole number are found; an indented or
    // computed constant is left out of the result. 'const monster_state_destroy = -1;' becomes
    // ['monster_state_destroy', -1].
    return [...source.matchAll(/^(export\s+)?const\s+(monster_state_\w+)\s*=\s*(-?\d+)\s*;/gm)].map((match) => {
      // The export keyword is an optional part of the pattern so that an exported constant is
      // still found and fails here, instead of dropping out of the list.
      expect(match[1], `${match[2]} stays inside its module`).toBeUndefined();
      return [match[2], Number(match[3])];
    });
  };

  // The lists follow the source, not the numbers: in script_npc.ts -1 stands between 13 and 14. A
  // new, renamed, moved or renumbered state has to be entered here as well.
  it.each<[string, Array<[string, number]>]>([
    ['script_npc.ts', [
      ['monster_state_idle', 0], ['monster_state_move', 1], ['monster_state_attack', 2], ['monster_state_hit', 3],
      ['monster_state_death', 4], ['monster_state_chase', 5], ['monster_state_surround', 6], ['monster_state_mazui', 7],
      ['monster_state_buhuo', 8], ['monster_state_getup', 9], ['monster_state_goback', 10], ['monster_state_chase1', 11],
      ['monster_state_attack1', 12], ['monster_state_death1', 13], ['monster_state_destroy', -1], ['monster_state_test', 14],
    ]],
    ['script_autocar.ts', [['monster_state_idle', 0], ['monster_state_move', 1], ['monster_state_player', 2]]],
  ])('%s defines its states in order with their values', (file, expected) => {
    expect(constantsOf(file)).toEqual(expected);
  });

  it('the actor classes are created without arguments and hold nothing', async () => {
    const { script_npc } = await import('../../src/script_npc');
    const { script_autocar } = await import('../../src/script_autocar');
    for (const Actor of [script_npc, script_autocar]) {
      expect(Actor.length, Actor.name).toBe(0);
      expect(Object.keys(new Actor()), Actor.name).toEqual([]);
    }
  });
});

describe('the OPPO and VIVO adapters as engine components', () => {
  it.each(['oppotil', 'vivotil'])('%s: enabling and disabling one changes none of its state', async (name) => {
    const Adapter = (await import(`../../src/qudao/${name}`))[name] as {
      new (): { onEnable(): void; onDisable(): void };
    } & Record<string, unknown>;
    // The entries are copied because the class would otherwise be compared with itself. The copy
    // is shallow, so it reveals a static that was set to another value.
    const before = Object.fromEntries(Object.entries(Adapter));
    const component = new Adapter();
    component.onEnable();
    component.onDisable();
    expect(Object.fromEntries(Object.entries(Adapter))).toEqual(before);
    // A fresh instance is the measure, not an empty list, so fields that a base class sets on
    // construction are accepted.
    expect(Object.keys(component)).toEqual(Object.keys(new Adapter()));
  });
});

describe('module rules of the world actors', () => {
  const sourceOf = (file: string): string => readFileSync(fileURLToPath(new URL(`../../src/${file}.ts`, import.meta.url)), 'utf8');

  it.each(['carController', 'ballTriggerCollisionScript'])('%s keeps its tuning on its instances: no static fields, no module constants', async (name) => {
    const cls = (await import(`../../src/${name}`))[name] as object;
    // A class function owns length, name and prototype by itself; whatever else is listed is
    // static, methods included, because getOwnPropertyNames also returns non-enumerable keys.
    expect(Object.getOwnPropertyNames(cls).filter((key) => !['length', 'name', 'prototype'].includes(key))).toEqual([]);
    // A global match without a hit returns null, not an empty list. Only declarations at the start
    // of a line count, so locals inside methods stay allowed.
    expect(sourceOf(name).match(/^(export\s+)?(const|let|var)\s+\w+/gm)).toBeNull();
  });

  it.each(['script_ball', 'NPCTriggerCollisionScript'])('%s exports its class alone', async (name) => {
    expect(Object.keys(await import(`../../src/${name}`))).toEqual([name]);
    // Types and interfaces leave no run-time export, so the namespace keys above cannot show them
    // and the text is searched too. The match includes modifiers, so a default export would differ
    // from the expected text.
    expect(sourceOf(name).match(/^export\s+(?:(?:default|declare|abstract|async)\s+)*(?:class|interface|type|const|let|var|function|enum)\s+\w+/gm)).toEqual([`export class ${name}`]);
  });

  it.each<[string, string[]]>([
    ['script_npc', ['SceneManager', 'script_move', 'DataManager', 'NPCTriggerCollisionScript']],
    ['script_car', ['SceneManager', 'DataManager', 'NPCTriggerCollisionScript', 'carController']],
    ['script_autocar', ['SceneManager', 'script_move', 'DataManager', 'NPCTriggerCollisionScript']],
    ['script_ball', ['SceneManager', 'DataManager', 'ballTriggerCollisionScript']],
    ['carController', ['SceneManager', 'script_move']],
    ['NPCTriggerCollisionScript', ['SceneManager']],
    ['ballTriggerCollisionScript', ['SceneManager']],
    ['MissionTriggerCollisionScript', ['SceneManager']],
    ['TriggerCollisionScript', ['SceneManager']],
  ])('%s imports the game modules it depends on first, in their order', (name, modules) => {
    // A bare import without 'from' counts too, and the imported names may run over several lines.
    // Modules are evaluated in the order of their imports, so reordering these lines can change
    // which module body runs first.
    const imported = [...sourceOf(name).matchAll(/^import\s+(?:[^'"]*from\s+)?'([^']+)';/gm)].map((match) => match[1]);
    // Only the head of the list is fixed: script_ball must begin with its three modules, and
    // whatever it imports after them is free.
    expect(imported.slice(0, modules.length)).toEqual(modules.map((module) => `./${module}`));
  });
});

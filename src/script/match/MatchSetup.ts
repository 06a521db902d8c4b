import { Vector3, type Quaternion } from 'three';
import { MatchPause } from '../../MatchPause';
import { SceneManager } from '../../SceneManager';
import { CameraMoveScript } from '../../CameraMoveScript';
import { DataManager } from '../../DataManager';
import { Engine } from '../../engine/Engine';
import { Handler } from '../../engine/core/Handler';
import type { Listener } from '../../engine/core/EventDispatcher';
import { describeError } from '../../engine/core/describeError';
import { Animator } from '../../engine/d3/Animator';
import type { Camera3D } from '../../engine/d3/Camera3D';
import type { Node3D } from '../../engine/d3/Node3D';
import { Prefabs } from '../../engine/d3/Prefabs';
import { Rigidbody3D } from '../../engine/d3/Rigidbody3D';
import type { Scene3D } from '../../engine/d3/Scene3D';
import { Event } from '../../engine/view/Event';
import { Scene } from '../../engine/view/Scene';
import type { Sprite } from '../../engine/view/Sprite';
import type { GameUI } from '../GameUI';
import { MatchActors } from '../MatchActors';
import { MatchClock } from '../MatchClock';
import { MatchFault } from '../MatchFault';
import { MatchAnalytics } from './MatchAnalytics';
import { MatchContent, type MatchNodes } from './MatchContent';
import { MatchFallZone } from './MatchFallZone';
import { MatchPanels } from './MatchPanels';
import { MatchRoster } from './MatchRoster';
import { Log } from '../../engine/core/Log';
import { MatchRules } from './MatchRules';

/** The eight controls whose x follows the stage width, with their x on the 1280-wide design. */
const SCALED_X: ReadonlyArray<readonly [string, number]> = [
  ['left', 40],
  ['right', 266],
  ['shache', 1112],
  ['jiasu', 879],
  ['daoche', 728],
  ['car_in_out', 896],
  ['takeup', 896],
  ['attack', 983],
];

/** Every bound part the match works with; a file without one of them cannot hold a match. */
const PARTS = [
  'car_btn', 'left', 'right', 'shache', 'jiasu', 'daoche', 'car_in_out', 'takeup', 'left_box', 'btn_rocker', 'img_rocker',
  'attack', 'aim', 'aim_tips', 'change', 'xiaoditu', 'minMapImg', 'zhezhao', 'dian', 'testbtn', 'phone_icon', 'phone',
  'callcar', 'shopbtn', 'phoneback', 'pausebtn', 'pause_ui', 'continue', 'backtomain', 'missionbtn', 'npshop', 'shop_ui',
  'shopbg', 'weapon_list', 'close_shop', 'gdrw_ui', 'time_tips', 'liwu', 'lqjl', 'close_gdrw', 'mission_ui', 'lq1', 'lq2',
  'lq3', 'close_mission', 'sjrw_ui', 'renwu_tips', 'sj_liwu', 'confirm_mission', 'close_sjrw', 'yhdjrw', 'liwu_js', 'lw_pic',
  'lw_lq', 'lw_clsoe', 'mission_tips', 'liwu_zs', 'daojishi', 'fakeload', 'loadingbar', 'loadLabel', 'cunhuo', 'xueliang',
  'gameloss', 'gl_fh', 'gl_back', 'gamewin', 'fanhui', 'openphone', 'closephone',
] as const;

/** The hero prefab of each character saved under "juese": 1 the brother, 2 the sister, 3 the grandfather. */
const HEROES: Readonly<Record<number, string>> = { 1: 'vo', 2: 'vo_mei', 3: 'vo_ye' };

/** How the city's player root and camera rig stood before their first match: each match starts so again. */
const startPoses = new WeakMap<Node3D, Quaternion>();

function restoreStartPose(node: Node3D): void {
  const pose = startPoses.get(node);
  if (pose) node.transform.localRotation = pose;
  else startPoses.set(node, node.transform.localRotation.clone());
}

/**
 * The match's set-up and its undoing: checks the content, builds the player, hero, body, gun and
 * camera rig at the start point, lays the controls out, starts the tick and the match clock, keeps
 * the wired parts, and takes it all down again. Owns the built match: its city, real camera,
 * camera script, clock, the fault report and whether the match is live.
 */
export class MatchSetup {
  static readonly TICK_MS = MatchRules.TICK_MS;
  static readonly MAIN_SCENE = MatchRules.MAIN_SCENE;
  static readonly ROCKER_SCENE = MatchRules.ROCKER_SCENE;
  static readonly HERO_KEY = MatchRules.HERO_KEY;

  /** True from a successful set-up to the teardown. */
  live = false;
  /** The match's clock: the tick's step and the random-mission, reload and flash timers count match time on it. */
  clock: MatchClock | null = null;
  /** The on-screen report of a set-up that could not go on, while it shows. */
  fault: MatchFault | null = null;
  tmpVector = new Vector3();
  cameraScript: CameraMoveScript | null = null;
  /** The city and the real camera of the running match. */
  world: Scene3D | null = null;
  realCamera: Camera3D | null = null;
  /** The ground beneath the city, which brings back what falls out of the world. */
  readonly fallZone = new MatchFallZone();
  private nodes: MatchNodes | null = null;
  private readonly wired: Sprite[] = [];

  constructor(private readonly ui: GameUI) {}

  /** The hero prefab of the character saved on the main menu. */
  static heroPrefab(): string {
    const saved = DataManager.GetData(MatchSetup.HERO_KEY);
    return HEROES[typeof saved === 'number' ? saved : 1] ?? HEROES[1];
  }

  /** The set-up, `onEnable` of the match scene; one that lacks content reports it on the screen instead. */
  run(): void {
    const ui = this.ui;
    const { nodes, missing } = this.find();
    if (!nodes) {
      this.reportMissing(missing);
      return;
    }
    this.nodes = nodes;
    this.fault?.destroy();
    this.fault = null;
    // 1–3
    ui.policenum = 0;
    ui.misstimes = 1;
    ui.liwuID = 1;
    ui.lqnum = 0;
    ui.hp = 100;
    ui.isAttack = false;
    SceneManager.gameUI = ui;
    ui.damageup = 0;
    ui.zidan = 30;
    ui.minimap.reset();
    // 4
    MatchAnalytics.send('102玩家进入游戏场景');
    // 5–8
    const stage = Engine.stage;
    this.layOut(stage.width, stage.height);
    // 9–10
    if (!SceneManager.darao) SceneManager.darao = true;
    Log.info('MatchSetup', `width\t\t${ui.width}\t\theight\t\t${ui.height}`);
    // 11–13
    const world = nodes.world;
    this.world = world;
    world.paused = false;
    stage.addChildAt(world, 0);
    this.tmpVector = new Vector3(0, 0, 0);
    const { player, rig } = nodes;
    SceneManager.player = player;
    SceneManager.camera = rig;
    // a match starts facing as the city has it, however the last one left the view
    restoreStartPose(player);
    restoreStartPose(rig);
    // 14–16
    const hero = Prefabs.instantiate(nodes.hero, player);
    hero.transform.localPosition = this.tmpVector.set(0, 0, 0);
    hero.transform.localRotation = hero.transform.localRotation.identity();
    SceneManager.vo = hero;
    this.openRocker();
    const heroAnimator = hero.getComponent(Animator)!;
    SceneManager.playerAnimator = heroAnimator;
    heroAnimator.play('idle', 0);
    heroAnimator.play('idle', 1);
    // 17–20
    const body = Prefabs.instantiate(nodes.body, hero);
    const rigidbody = body.getComponent(Rigidbody3D)!;
    rigidbody.isKinematic = true;
    rigidbody.mass = 1;
    body.transform.localPosition = this.tmpVector.set(0, 0.5, 0);
    body.transform.localRotation = body.transform.localRotation.identity();
    SceneManager.rb = body;
    SceneManager.cameraTrans = rig.transform;
    this.cameraScript = rig.addComponent(CameraMoveScript);
    const camera = nodes.camera;
    camera.fieldOfView = 60;
    camera.nearPlane = 0.01;
    this.realCamera = camera;
    world.camera = camera;
    // 21–22
    player.transform.localPosition = nodes.born.transform.position;
    SceneManager.playerTrans = player.transform.position.clone();
    Log.info('MatchSetup', `SceneManager.vo            ${hero.name}`);
    // 23–24
    ui.initFootball();
    this.fallZone.put(world);
    Engine.timer.loop(MatchSetup.TICK_MS, ui, ui.update);
    // 25–27
    ui.getcar = false;
    ui.getst = false;
    this.wire(ui.car_in_out, Event.CLICK, ui.onClickCarButton);
    this.wire(ui.takeup, Event.CLICK, ui.onClickTakeUpButton);
    ui.state = 'stop';
    ui.carDirState = 'stop';
    ui.rotateAngle = 0;
    ui.moveSpeed = 0;
    ui.maxMoveSpeed = 0;
    ui.dangDir = 1;
    ui.gunID = 1;
    ui.playerRigidbody = null;
    // 28–29
    ui.initPlayer();
    const list = ui.weapon_list;
    list.vScrollBarSkin = '';
    list.selectEnable = true;
    list.selectHandler = new Handler(ui, ui.onSelectStage);
    // 30–32
    this.prepareMatch();
    ui.wireControls();
    ui.visible = true;
    MatchPanels.callSdk('bannerShow');
    const unplayable = MatchActors.unplayable();
    if (unplayable.length > 0) {
      // the match stands still under the report, and its way back tears it down as usual
      this.reportMissing(unplayable);
      ui.panels.openPause();
    }
  }

  /** The gun set-up: the gun at the hand bone, its animator, the current gun, health and survivors. */
  initPlayer(): void {
    const ui = this.ui;
    const hand = MatchContent.handBone(SceneManager.vo!)!;
    const gun = Prefabs.instantiate(this.nodes!.weapon, hand);
    gun.transform.localPosition = this.tmpVector.set(0, 0, 0);
    SceneManager.gunModel = gun;
    ui.guns.mount(gun);
    SceneManager.playerAnimator1 = gun.getComponent(Animator);
    ui.autoChange();
    ui.updateHP();
    ui.checkShengyu();
  }

  /** Props, cars and NPCs come into the match here (through the actors' spawners), and the NPCs get their minimap markers. */
  initFootball(): void {
    for (const failure of MatchActors.spawnAll(describeError)) Log.error('MatchSetup', `match: an actor spawner failed: ${failure}`);
    this.ui.minimap.addMarkers();
  }

  /** The screen's size, the eight controls at design x × width ÷ design width, the shop's width, the crosshair at 40 % height. */
  layOut(width: number, height: number): void {
    const ui = this.ui;
    ui.width = width;
    ui.height = height;
    for (const [name, designX] of SCALED_X) ui.part<Sprite>(name).x = (designX * ui.width) / Engine.stage.designWidth;
    ui.shopbg.width = ui.width;
    // centred by its full length: the bar shrinks from its right end as health falls
    ui.xueliang.x = (ui.width - ui.xueliang.width) / 2;
    ui.aim.y = (ui.height / 10) * 4;
    ui.aim_tips.y = (ui.height / 10) * 4;
  }

  /** What the set-up needs and does not find: bound parts, the city's nodes, the library's prefabs. */
  missingForSetup(): string[] {
    return this.find().missing;
  }

  /** Wires a part for this match: the teardown takes the match controller's listeners off every wired part. */
  wire(part: Sprite, type: string, method: Listener): void {
    part.on(type, this.ui, method);
    if (!this.wired.includes(part)) this.wired.push(part);
  }

  /**
   * Undoes the set-up: tick, timers and clock stopped, listeners off, the carried copy, the zone
   * beneath the city, the mission place, the actors, the markers, hero, body, gun and camera script
   * destroyed, the 3D city off the stage, the joystick overlay closed and the registry's match
   * entries cleared. Safe to run more than once.
   */
  teardown(): void {
    const ui = this.ui;
    this.fault?.destroy();
    this.fault = null;
    Engine.timer?.clearAll(ui);
    ui.panels.stop();
    this.clock?.stop();
    this.clock = null;
    for (const part of this.wired) part.offAllCaller(ui);
    this.wired.length = 0;
    if (ui.weapon_list) ui.weapon_list.selectHandler = null;
    ui.openphone?.stop();
    ui.closephone?.stop();
    ui.guns.stopSounds();
    if (!this.live) return;
    this.live = false;
    SceneManager.point?.destroy();
    this.fallZone.take();
    ui.gifts.stop();
    for (const failure of MatchActors.despawnAll(describeError)) Log.error('MatchSetup', `match: an actor spawner failed to clean up: ${failure}`);
    ui.minimap.clear();
    const rig = SceneManager.camera;
    if (rig && this.cameraScript) rig.removeComponent(this.cameraScript);
    this.cameraScript = null;
    SceneManager.vo?.destroy();
    if (this.world) {
      this.world.paused = false;
      this.world.removeSelf();
    }
    this.world = null;
    this.realCamera = null;
    this.nodes = null;
    ui.guns.mount(null);
    Scene.close(MatchSetup.ROCKER_SCENE);
    ui.panels.resetPanels();
    if (SceneManager.gameUI === ui) SceneManager.gameUI = null;
    SceneManager.vo = null;
    SceneManager.rb = null;
    SceneManager.gunModel = null;
    SceneManager.playerAnimator = null;
    SceneManager.playerAnimator1 = null;
    SceneManager.point = null;
    SceneManager.playerhands = null;
    SceneManager.car = null;
    SceneManager.Iscar = false;
    SceneManager.Ishand = false;
    SceneManager.carID = null;
    SceneManager.interactID = null;
    MatchPause.clear();
    ui.getcar = false;
    ui.getst = false;
  }

  /** Step 30 of the set-up: the match's own state, the weapon shop, the driving buttons, the clock and the first gift. */
  private prepareMatch(): void {
    const ui = this.ui;
    ui.guns.reset();
    ui.gifts.reset();
    SceneManager.sjMission = 0;
    ui.health.noteAlive(MatchRoster.aliveCount());
    ui.panels.reset();
    ui.guns.refreshShop();
    ui.driving.wireButtons();
    ui.guns.wireTrigger();
    ui.gifts.disableClaims();
    this.clock = new MatchClock(() => SceneManager.pause);
    this.clock.start();
    ui.gifts.startTimers();
    ui.panels.start();
    this.live = true;
  }

  /** The content and parts the set-up builds from, by the one lookup of `MatchContent`. */
  private find(): { nodes: MatchNodes | null; missing: string[] } {
    const parts: string[] = [];
    for (const part of PARTS) if (!this.ui.part(part)) parts.push(`fps.json: ${part}`);
    const { nodes, missing } = MatchContent.find(SceneManager.mainScene, SceneManager.model, MatchSetup.heroPrefab());
    const all = [...parts, ...missing];
    return { nodes: all.length > 0 ? null : nodes, missing: all };
  }

  private reportMissing(missing: string[]): void {
    for (const name of missing) Log.error('MatchSetup', `match: the set-up cannot find ${name}`);
    this.fault?.destroy();
    this.ui.visible = true;
    this.fault = new MatchFault(this.ui, missing, () => this.ui.backToMain());
  }

  /** Opens the joystick overlay on top of the match; one that arrives after the match ended is closed again. */
  private openRocker(): void {
    void Scene.open(MatchSetup.ROCKER_SCENE, false, undefined, (view) => {
      if (view && !this.live) Scene.closeView(view);
    });
  }
}

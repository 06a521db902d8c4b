// The bare imports keep the start-up order even where a name is not used yet.
import '../SceneManager';
import '../CameraMoveScript';
import '../script_autocar';
import '../script_car';
import { script_car } from '../script_car';
import '../script_ball';
import { HIT_ID_BASE, PROP_HIT_ID_END } from '../script_ball';
import '../script_player';
import '../script_npc';
import '../DataManager';
import '../TriggerCollisionScript';
import '../MissionTriggerCollisionScript';
import '../NPCTriggerCollisionScript';
import '../RockerView';
import '../SDK';
import '../qudao/oppotil';
import '../script_rocker';
import { Vector3, type Quaternion } from 'three';
import { SceneManager } from '../SceneManager';
import { CameraMoveScript } from '../CameraMoveScript';
import { script_player } from '../script_player';
import { DataManager } from '../DataManager';
import { SDK } from '../SDK';
import type { GameAnalytics as Analytics } from '../GameAnalytics';
import { Engine } from '../engine/Engine';
import { Handler } from '../engine/core/Handler';
import type { Listener } from '../engine/core/EventDispatcher';
import { Scene } from '../engine/view/Scene';
import { Event } from '../engine/view/Event';
import { Image } from '../engine/view/Image';
import type { Box } from '../engine/view/Box';
import type { Button } from '../engine/view/Button';
import type { Label } from '../engine/view/Label';
import type { List } from '../engine/view/List';
import type { ProgressBar } from '../engine/view/ProgressBar';
import type { Sprite } from '../engine/view/Sprite';
import type { Timeline } from '../engine/view/Timeline';
import { Animator } from '../engine/d3/Animator';
import { Camera3D } from '../engine/d3/Camera3D';
import { Node3D } from '../engine/d3/Node3D';
import { Prefabs } from '../engine/d3/Prefabs';
import { Ray } from '../engine/d3/Ray';
import { Scene3D } from '../engine/d3/Scene3D';
import { HitResult } from '../engine/d3/HitResult';
import { Rigidbody3D } from '../engine/d3/Rigidbody3D';
import { SoundManager } from '../engine/sound/SoundManager';
import type { SoundChannel } from '../engine/sound/SoundChannel';
import { GunTable, type GunRow } from './GunTable';
import { MatchActors, type MatchCar, type MatchNpc, type MatchProp } from './MatchActors';
import { MatchClock } from './MatchClock';
import { MatchFault } from './MatchFault';
import { showDrivingControls } from './MatchOperations';
import { describeError } from '../engine/core/describeError';
import { SetupOrder } from '../SetupOrder';

/**
 * The game-analytics client. The loading screen's module sets it up; the match fetches it on its
 * first event by a dynamic import, so that the start-up order of the modules stays as the game's
 * design has it (the match's module is set up before the client's).
 */
let analytics: typeof Analytics | null = null;
let analyticsLoading: Promise<void> | null = null;

/** Starts fetching the client's module (once); by the time a match opens it is at hand. */
function fetchAnalytics(): Promise<void> {
  analyticsLoading ??= import('../GameAnalytics').then((module) => {
    analytics = module.GameAnalytics;
  });
  return analyticsLoading;
}

/** Sends one named event; one sent before the client's module has arrived goes out as soon as it does. */
function sendEvent(name: string): void {
  if (analytics) analytics.event(name);
  else void fetchAnalytics().then(() => analytics?.event(name));
}

/** How the city's player root and camera rig stood before their first match: each match starts so again. */
const startPoses = new WeakMap<Node3D, Quaternion>();

function restoreStartPose(node: Node3D): void {
  const pose = startPoses.get(node);
  if (pose) node.transform.localRotation = pose;
  else startPoses.set(node, node.transform.localRotation.clone());
}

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

/** The wiring of the controls after the take-up button: part, event, handler name, in this order. */
const WIRING: ReadonlyArray<readonly [string, string, string]> = [
  ['attack', Event.CLICK, 'shoot'],
  ['attack', Event.MOUSE_DOWN, 'onClickShootEx'],
  ['change', Event.CLICK, 'onClickChange'],
  ['phone_icon', Event.CLICK, 'onClickOpenPhone'],
  ['phoneback', Event.CLICK, 'onClickClosePhone'],
  ['pausebtn', Event.CLICK, 'openPause'],
  ['continue', Event.CLICK, 'closePause'],
  ['backtomain', Event.CLICK, 'backToMain'],
  ['missionbtn', Event.CLICK, 'openMission'],
  ['close_mission', Event.CLICK, 'closeMission'],
  ['shopbtn', Event.CLICK, 'openShop'],
  ['npshop', Event.CLICK, 'openShop'],
  ['close_shop', Event.CLICK, 'closeShop'],
  ['callcar', Event.CLICK, 'onClickCallCar'],
  ['lqjl', Event.CLICK, 'openMission'],
  ['close_gdrw', Event.CLICK, 'closeGDMission'],
  ['confirm_mission', Event.CLICK, 'confirmSJMission'],
  ['close_sjrw', Event.CLICK, 'refuseSJMission'],
  ['shopbg', Event.CLICK, 'shopbgCP'],
  ['lq1', Event.CLICK, 'firstlq'],
  ['lq2', Event.CLICK, 'secondlq'],
  ['lq3', Event.CLICK, 'thirdlq'],
  ['lw_lq', Event.CLICK, 'lqliwu'],
  ['lw_clsoe', Event.CLICK, 'clsoeliwu'],
  ['fanhui', Event.CLICK, 'backToMain'],
  ['gl_back', Event.CLICK, 'backToMain'],
  ['gl_fh', Event.CLICK, 'onClickFuHuo'],
];

/** The driving buttons: part, what a press stores, through which setter; a release stores "stop". */
const DRIVING: ReadonlyArray<readonly [string, string, 'setCarState' | 'setCarDirState']> = [
  ['jiasu', 'go', 'setCarState'],
  ['daoche', 'back', 'setCarState'],
  ['shache', 'brake', 'setCarState'],
  ['left', 'left', 'setCarDirState'],
  ['right', 'right', 'setCarDirState'],
];

/** The hero prefab of each character saved under "juese": 1 the brother, 2 the sister, 3 the grandfather. */
const HEROES: Readonly<Record<number, string>> = { 1: 'vo', 2: 'vo_mei', 3: 'vo_ye' };

/** The three timed gifts: what `showMission` does for `misstimes` 1, 2 and 3. */
const TIMED_GIFTS = [
  { event: '103第一个固定任务展示', log: '显示第一个固定任务', title: '在线30s礼物', next: 30 },
  { event: '104第二个固定任务展示', log: '显示第二个固定任务', title: '在线60s礼物', next: 60 },
  { event: '105第三个固定任务展示', log: '显示第三个固定任务', title: '在线120s礼物', next: 0 },
] as const;

/**
 * Controller of the match scene "fps": the match set-up, the 20 ms tick with the minimap and the aim
 * ray, carrying and throwing props, firing, health and survivors, the timed gifts and random
 * missions, the phone, pause menu and weapon shop, and the way back to the main menu. It registers
 * itself as `gameUI` of `SceneManager`, where the world actors reach `onPlayerHurt`, `npcDead`,
 * `updateRed`, `getRed`, `setCarState`, `setCarDirState`, `checkShengyu`, `setShengyu` and `openWin`.
 */
export class GameUI extends Scene {
  static readonly TICK_MS = 20;
  static readonly RAY_LENGTH = 30;
  static readonly FIRST_GIFT_MS = 30 * 1000;
  /** Match time between the end of one random mission and the offer of the next. */
  static readonly RANDOM_MISSION_GAP_MS = 40 * 1000;
  static readonly RANDOM_MISSION_SECONDS = 30;
  /** Attack bonus of each claimed gift. */
  static readonly GIFT_DAMAGE_UP = 5;
  /** How long the muzzle flash shows, in ms of match time. */
  static readonly FLASH_MS = 60;
  /** After a shot the hero's upper body goes back to idle this long after, in ms of match time. */
  static readonly SHOT_POSE_MS = 300;
  static readonly MAIN_SCENE = 'main.scene';
  static readonly ROCKER_SCENE = 'Rocker.scene';
  static readonly MARKER_SKIN = 'ui/red_point.png';
  /** The phone's y while it is out of view, as the scene file places it. */
  static readonly PHONE_OUT_Y = 720;
  static readonly HERO_KEY = 'juese';
  /** The source of chance of the random missions (tests put a fixed one here). */
  static random: () => number = Math.random;

  // —— bound parts (Parts named in fps.json) ——
  car_btn!: Box;
  // `left` and `right` (the steering buttons) are own members made in the constructor: see there
  shache!: Button;
  jiasu!: Button;
  daoche!: Button;
  car_in_out!: Button;
  takeup!: Button;
  left_box!: Box;
  btn_rocker!: Image;
  img_rocker!: Image;
  attack!: Button;
  aim!: Image;
  aim_tips!: Image;
  change!: Button;
  xiaoditu!: Image;
  minMapImg!: Image;
  zhezhao!: Image;
  dian!: Image;
  testbtn!: Button;
  phone_icon!: Button;
  phone!: Image;
  callcar!: Button;
  shopbtn!: Button;
  phoneback!: Button;
  pausebtn!: Button;
  pause_ui!: Box;
  continue!: Button;
  backtomain!: Button;
  missionbtn!: Button;
  npshop!: Button;
  shop_ui!: Box;
  shopbg!: Image;
  weapon_list!: List;
  close_shop!: Button;
  gdrw_ui!: Image;
  time_tips!: Label;
  liwu!: Image;
  lqjl!: Button;
  close_gdrw!: Button;
  mission_ui!: Image;
  lq1!: Button;
  lq2!: Button;
  lq3!: Button;
  close_mission!: Button;
  sjrw_ui!: Image;
  renwu_tips!: Label;
  sj_liwu!: Image;
  confirm_mission!: Button;
  close_sjrw!: Button;
  yhdjrw!: Image;
  liwu_js!: Label;
  lw_pic!: Image;
  lw_lq!: Button;
  lw_clsoe!: Button;
  mission_tips!: Box;
  liwu_zs!: Label;
  daojishi!: Label;
  fakeload!: Box;
  loadingbar!: ProgressBar;
  loadLabel!: Label;
  cunhuo!: Label;
  xueliang!: Image;
  gameloss!: Image;
  gl_fh!: Button;
  gl_back!: Button;
  gamewin!: Image;
  fanhui!: Button;
  openphone!: Timeline;
  closephone!: Timeline;

  // —— match state, set afresh by each set-up ——
  misstimes = 1;
  liwuID = 1;
  lqnum = 0;
  hp = 100;
  damageup = 0;
  zidan = 30;
  RedList = new Map<number, Image>();
  tmpVector = new Vector3();
  cameraScript: CameraMoveScript | null = null;
  getcar = false;
  getst = false;
  state = 'stop';
  carDirState = 'stop';
  rotateAngle = 0;
  moveSpeed = 0;
  maxMoveSpeed = 0;
  dangDir = 1;
  gunID = 1;
  /** The screen point of the latest aim ray (stage pixels); null before the first. */
  point: { x: number; y: number } | null = null;
  /** The latest aim ray; null before the first. */
  _ray: Ray | null = null;

  // —— the controller's own bookkeeping ——
  /** True from a successful set-up to the teardown. */
  live = false;
  /** The match's clock: gift, mission, reload and flash timers count match time on it. */
  clock: MatchClock | null = null;
  /** Guns the player may use now, and those won by gifts (shown as claimed, "new" until first used). */
  readonly ownedGuns = new Set<number>();
  readonly claimedGuns = new Set<number>();
  readonly newGuns = new Set<number>();
  /** The gun offered by each timed gift, by its number 1 to 3. */
  readonly giftGuns = new Map<number, number>();
  /** The on-screen report of a set-up that could not go on, while it shows. */
  fault: MatchFault | null = null;
  /** The random mission running: NPCs still to beat, seconds left, the gun it gives. */
  randomTask: { aliveTarget: number; secondsLeft: number; gun: number; accepted: boolean } | null = null;
  isReload = false;
  private realCamera: Camera3D | null = null;
  private world: Scene3D | null = null;
  private muzzle: Node3D | null = null;
  private attackHeld = false;
  private lastShotAt = -Infinity;
  private lastAlive = -1;
  private wasPaused = false;
  private readonly shotChannels: SoundChannel[] = [];
  private readonly wired: Sprite[] = [];
  private readonly hit = new HitResult();
  private readonly shotRay = new Ray();
  private readonly forward = new Vector3();
  private readonly throwVelocity = new Vector3();

  constructor() {
    super();
    void fetchAnalytics();
    // The scene file binds the steering buttons to `left` and `right`, the names of the layout
    // anchors: own members of those names take the parts, and the stage sizes the root instead.
    for (const name of ['left', 'right']) Object.defineProperty(this, name, { value: null, writable: true, enumerable: true, configurable: true });
  }

  /** The left steering button, bound as `left`. */
  get steerLeft(): Button {
    return this.member<Button>('left');
  }

  /** A member of this controller by its name: a bound part or a handler. */
  private member<T>(name: string): T {
    return (this as unknown as Record<string, T>)[name];
  }

  /** The enemies of `npcList`, as the match reads them. */
  private get npcs(): readonly MatchNpc[] {
    return SceneManager.npcList as unknown as MatchNpc[];
  }

  /** The claim buttons of the three timed gifts. */
  private get giftButtons(): readonly Button[] {
    return [this.lq1, this.lq2, this.lq3];
  }

  /** The match screen spans the stage: it follows the stage's size, and lays the controls out again, when the screen changes. */
  override parentResized(): void {
    const parent = this.parent as Sprite | null;
    if (parent && parent.width > 0) {
      if (this.live) this.layOut(parent.width, parent.height);
      else this.width = parent.width;
    }
    super.parentResized();
  }

  /** The screen's size, the eight controls at design x × width ÷ design width, the shop's width, the crosshair at 40 % height. */
  private layOut(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const [name, designX] of SCALED_X) this.member<Sprite>(name).x = (designX * this.width) / Engine.stage.designWidth;
    this.shopbg.width = this.width;
    this.aim.y = (this.height / 10) * 4;
    this.aim_tips.y = (this.height / 10) * 4;
  }

  // ——————————————————————————————— set-up ———————————————————————————————

  override onEnable(): void {
    const missing = this.missingForSetup();
    if (missing.length > 0) {
      this.reportMissing(missing);
      return;
    }
    this.fault?.destroy();
    this.fault = null;
    // 1–3
    this.misstimes = 1;
    this.liwuID = 1;
    this.lqnum = 0;
    this.hp = 100;
    SceneManager.gameUI = this;
    this.damageup = 0;
    this.zidan = 30;
    this.RedList = new Map();
    // 4
    sendEvent('102玩家进入游戏场景');
    // 5–8
    const stage = Engine.stage;
    this.layOut(stage.width, stage.height);
    // 9–10
    if (!SceneManager.darao) SceneManager.darao = true;
    Engine.host.log(`width\t\t${this.width}\t\theight\t\t${this.height}`);
    // 11–13
    const world = SceneManager.mainScene as Scene3D;
    this.world = world;
    world.paused = false;
    stage.addChildAt(world, 0);
    this.tmpVector = new Vector3(0, 0, 0);
    const player = world.getChildByName<Node3D>('Camera')!;
    const rig = player.getChildByName<Node3D>('Camera')!;
    SceneManager.player = player;
    SceneManager.camera = rig;
    // a match starts facing as the city has it, however the last one left the view
    restoreStartPose(player);
    restoreStartPose(rig);
    // 14–16
    const library = SceneManager.model as Node3D;
    const hero = Prefabs.instantiate(library.getChildByName<Node3D>(GameUI.heroPrefab())!, player);
    hero.transform.localPosition = this.tmpVector.set(0, 0, 0);
    hero.transform.localRotation = hero.transform.localRotation.identity();
    SceneManager.vo = hero;
    this.openRocker();
    const heroAnimator = hero.getComponent(Animator)!;
    SceneManager.playerAnimator = heroAnimator;
    heroAnimator.play('idle', 0);
    heroAnimator.play('idle', 1);
    // 17–20
    const body = Prefabs.instantiate(library.getChildByName<Node3D>('football_2')!, hero);
    const rigidbody = body.getComponent(Rigidbody3D)!;
    rigidbody.isKinematic = true;
    rigidbody.mass = 1;
    body.transform.localPosition = this.tmpVector.set(0, 0.5, 0);
    body.transform.localRotation = body.transform.localRotation.identity();
    SceneManager.rb = body;
    SceneManager.cameraTrans = rig.transform;
    this.cameraScript = rig.addComponent(CameraMoveScript);
    const camera = rig.getChildByName<Camera3D>('Camera')!;
    camera.fieldOfView = 60;
    camera.nearPlane = 0.01;
    this.realCamera = camera;
    world.camera = camera;
    // 21–22
    const born = world.getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!;
    player.transform.localPosition = born.transform.position;
    SceneManager.playerTrans = player.transform.position.clone();
    Engine.host.log(`SceneManager.vo            ${hero.name}`);
    // 23–24
    this.initFootball();
    Engine.timer.loop(GameUI.TICK_MS, this, this.update);
    // 25–27
    this.getcar = false;
    this.getst = false;
    this.wire(this.car_in_out, Event.CLICK, this.onClickCarButton);
    this.wire(this.takeup, Event.CLICK, this.onClickTakeUpButton);
    this.state = 'stop';
    this.carDirState = 'stop';
    this.rotateAngle = 0;
    this.moveSpeed = 0;
    this.maxMoveSpeed = 0;
    this.dangDir = 1;
    this.gunID = 1;
    // 28–29
    this.initPlayer();
    const list = this.weapon_list;
    list.vScrollBarSkin = '';
    list.selectEnable = true;
    list.selectHandler = new Handler(this, this.onSelectStage);
    // 30–32
    this.prepareMatch();
    for (const [part, type, handler] of WIRING) this.wire(this.member<Sprite>(part), type, this.member<Listener>(handler));
    this.visible = true;
    GameUI.callSdk('bannerShow');
  }

  /** The gun set-up: the gun at the hand bone, its animator, the current gun, health and survivors. */
  initPlayer(): void {
    const hand = (SceneManager.vo as Node3D).getChildAt(0)!.getChildAt(0)!;
    const gun = Prefabs.instantiate((SceneManager.model as Node3D).getChildByName<Node3D>('Weapon')!, hand);
    gun.transform.localPosition = this.tmpVector.set(0, 0, 0);
    SceneManager.gunModel = gun;
    this.muzzle = gun.getChildByName<Node3D>('fire');
    SceneManager.playerAnimator1 = gun.getComponent(Animator);
    this.autoChange();
    this.updateHP();
    this.checkShengyu();
  }

  /** `min` below `min`, then `max` above `max` (tested second, so `min` above `max` gives `max`), else `v`. */
  Clamp(v: number, min: number, max: number): number {
    let value = v;
    if (value < min) value = min;
    if (value > max) value = max;
    return value;
  }

  /** Step 30 of the set-up: the match's own state, the weapon shop, the driving buttons, the clock and the first gift. */
  private prepareMatch(): void {
    this.ownedGuns.clear();
    this.claimedGuns.clear();
    this.newGuns.clear();
    this.giftGuns.clear();
    for (const row of GunTable.rows) if (row.starter) this.ownedGuns.add(row.id);
    this.randomTask = null;
    SceneManager.sjMission = 0;
    this.attackHeld = false;
    this.lastShotAt = -Infinity;
    this.lastAlive = this.aliveCount();
    this.wasPaused = false;
    this.refreshShop();
    for (const [part, pressed, setter] of DRIVING) {
      const button = this.member<Sprite>(part);
      const release = () => this[setter]('stop');
      this.wire(button, Event.MOUSE_DOWN, () => this[setter](pressed));
      this.wire(button, Event.MOUSE_UP, release);
      this.wire(button, Event.MOUSE_OUT, release);
    }
    this.wire(this.attack, Event.MOUSE_UP, this.releaseAttack);
    this.wire(this.attack, Event.MOUSE_OUT, this.releaseAttack);
    for (const button of this.giftButtons) button.disabled = true;
    this.clock = new MatchClock(this, () => SceneManager.pause);
    this.clock.start();
    this.clock.once(GameUI.FIRST_GIFT_MS, this.showMission);
    Engine.timer.frameLoop(1, this, this.followPause);
    Engine.lifecycle.on(Engine.HIDE, this, this.onGameHidden);
    this.live = true;
  }

  /** Props, cars and NPCs come into the match here (through the actors' spawners), and the NPCs get their minimap markers. */
  initFootball(): void {
    for (const failure of MatchActors.spawnAll(describeError)) Engine.host.error(`match: an actor spawner failed: ${failure}`);
    const npcs = this.npcs;
    for (let i = 0; i < npcs.length; i++) {
      const npc = npcs[i];
      const marker = new Image();
      marker.skin = GameUI.MARKER_SKIN;
      marker.anchorX = marker.anchorY = 0.5;
      marker.mouseEnabled = false;
      this.minMapImg.addChild(marker);
      const id = GameUI.npcId(npc, i);
      this.RedList.set(id, marker);
      if (npc.model) this.updateRed(id, npc.model.transform.position);
    }
  }

  /** The hero prefab of the character saved on the main menu. */
  static heroPrefab(): string {
    const saved = DataManager.GetData(GameUI.HERO_KEY);
    return HEROES[typeof saved === 'number' ? saved : 1] ?? HEROES[1];
  }

  /** What the set-up needs and does not find: bound parts, the city's nodes, the library's prefabs. */
  missingForSetup(): string[] {
    const missing: string[] = [];
    for (const part of PARTS) if (!this.member(part)) missing.push(`fps.json: ${part}`);
    const world = SceneManager.mainScene as Scene3D | null;
    if (!(world instanceof Scene3D)) missing.push('城市场景 (res/Scence_QOR)');
    else {
      const player = world.getChildByName<Node3D>('Camera');
      const rig = player?.getChildByName<Node3D>('Camera');
      if (!player) missing.push('节点 Camera');
      else if (!rig) missing.push('节点 Camera/Camera');
      else if (!(rig.getChildByName('Camera') instanceof Camera3D)) missing.push('节点 Camera/Camera/Camera');
      const npc = world.getChildByName<Node3D>('Npc');
      if (!npc) missing.push('节点 Npc');
      else if (!npc.getChildByName('Born_0')) missing.push('节点 Npc/Born_0');
    }
    const library = SceneManager.model as Node3D | null;
    if (!(library instanceof Node3D)) missing.push('物件库 (res/Object_QOR)');
    else {
      const heroName = GameUI.heroPrefab();
      const hero = library.getChildByName<Node3D>(heroName);
      if (!hero) missing.push(`预制体 ${heroName}`);
      else {
        if (!hero.getComponent(Animator)) missing.push(`预制体 ${heroName} 的动画`);
        if (!hero.getChildAt(0)?.getChildAt(0)) missing.push(`预制体 ${heroName} 的手部骨骼`);
      }
      if (!library.getChildByName<Node3D>('football_2')?.getComponent(Rigidbody3D)) missing.push('预制体 football_2 (刚体)');
      if (!library.getChildByName<Node3D>('Weapon')?.getComponent(Animator)) missing.push('预制体 Weapon (动画)');
    }
    return missing;
  }

  private reportMissing(missing: string[]): void {
    for (const name of missing) Engine.host.error(`match: the set-up cannot find ${name}`);
    this.fault?.destroy();
    this.visible = true;
    this.fault = new MatchFault(this, missing, () => this.backToMain());
  }

  /** Opens the joystick overlay on top of the match; one that arrives after the match ended is closed again. */
  private openRocker(): void {
    void Scene.open(GameUI.ROCKER_SCENE, false, undefined, (view) => {
      if (view && !this.live) Scene.closeView(view);
    });
  }

  private wire(part: Sprite, type: string, method: Listener): void {
    part.on(type, this, method);
    if (!this.wired.includes(part)) this.wired.push(part);
  }

  // ——————————————————————————————— tick and minimap ———————————————————————————————

  /** The 20 ms match tick. */
  update(): void {
    if (SceneManager.pause) return;
    const player = SceneManager.player as Node3D;
    if (this.getcar) {
      const car = SceneManager.car as unknown as MatchCar;
      player.transform.localPosition = car.getCarPosition();
      player.transform.localRotationEulerY = car.model.transform.localRotationEulerY + 180;
    }
    this.UpdateMinMap(player.transform.position);
    this.update_NPC();
    this.creatRay();
    script_player.Tick(Engine.timer.delta);
    this.dian.rotation = -player.transform.localRotationEulerY - (SceneManager.vo as Node3D).transform.localRotationEulerY;
  }

  UpdateMinMap(pos: Vector3): void {
    this.minMapImg.x = (pos.x / 340.9339007092199) * 512 - 77;
    this.minMapImg.y = (pos.z / 341.9834920634921) * 512 + 170;
  }

  getRed(id: number): Image | null {
    return this.RedList.get(id) ?? null;
  }

  updateRed(id: number, pos: Vector3): void {
    const marker = this.getRed(id);
    if (!marker) return;
    marker.x = (pos.x / -343.3691428571429) * 512 + 395;
    marker.y = (pos.z / -341.9834920634921) * 512 + 154;
  }

  setCarState(state: string): void {
    this.state = state;
  }

  setCarDirState(state: string): void {
    this.carDirState = state;
  }

  /** The NPCs' step of the tick: each live NPC's own update, its marker, the survivor label and the random mission. */
  update_NPC(): void {
    const npcs = this.npcs;
    let alive = 0;
    for (let i = 0; i < npcs.length; i++) {
      const npc = npcs[i];
      const live = npc.islive();
      if (live) {
        alive++;
        npc.update?.();
      }
      const id = GameUI.npcId(npc, i);
      const marker = this.RedList.get(id);
      if (marker) {
        marker.visible = live;
        if (live && npc.model) this.updateRed(id, npc.model.transform.position);
      }
    }
    if (alive !== this.lastAlive) this.checkShengyu();
    const task = this.randomTask;
    if (task?.accepted && alive <= task.aliveTarget) this.winRandomMission();
  }

  /** The game went to the background (a call, the home button): the match waits in the pause menu. */
  private onGameHidden(): void {
    if (this.live && !SceneManager.pause) this.openPause();
  }

  /** Follows `pause` of the registry every frame: the world, the match clock and the match's sounds stand still with it. */
  private followPause(): void {
    const paused = SceneManager.pause;
    if (this.world) this.world.paused = paused;
    if (paused && !this.wasPaused) {
      this.attackHeld = false;
      for (const channel of this.shotChannels) channel.stop();
      this.shotChannels.length = 0;
    }
    this.wasPaused = paused;
  }

  // ——————————————————————————————— aim ray ———————————————————————————————

  creatRay(): void {
    if (this.getcar || this.getst) return;
    const world = this.world!;
    const ray = this.crosshairRay((this._ray ??= new Ray()));
    const hit = this.hit.reset();
    world.physics.rayCast(ray, hit, GameUI.RAY_LENGTH);
    if (hit.succeeded && hit.collider) {
      const owner = hit.collider.owner as Node3D;
      const hitID = this.checkHitObject(owner);
      const npcId = this.checkAtObject(owner);
      this.aim_tips.visible = npcId !== -1;
      if (hitID > 0 && hitID <= HIT_ID_BASE) {
        SceneManager.carID = hitID - 1;
        this.car_in_out.visible = true;
      } else if (hitID > 0 && hitID < PROP_HIT_ID_END) {
        SceneManager.interactID = hitID - HIT_ID_BASE - 1;
        this.takeup.visible = true;
      } else {
        this.car_in_out.visible = false;
        this.takeup.visible = false;
      }
    } else {
      this.car_in_out.visible = false;
      this.takeup.visible = false;
    }
  }

  /** The ray from the real camera through the crosshair (mid-width, 40 % down the stage), into `out`; the point is kept in `point`. */
  private crosshairRay(out: Ray): Ray {
    const point = (this.point ??= { x: 0, y: 0 });
    point.x = Engine.stage.width / 2;
    point.y = (Engine.stage.height / 10) * 4;
    return this.realCamera!.viewportPointToRay(point, out);
  }

  /** The `hitID` of the node that owns a hit collider: its own, or the nearest ancestor's; 0 for none. */
  checkHitObject(node: Node3D): number {
    for (let current: unknown = node; current instanceof Node3D; current = current.parent) {
      const id = current.hitID;
      if (id !== 0) return id;
    }
    return 0;
  }

  /** The id of the enemy NPC whose model holds the node, or −1. */
  checkAtObject(node: Node3D): number {
    const index = this.npcIndexOf(node);
    if (index < 0) return -1;
    return GameUI.npcId(this.npcs[index], index);
  }

  private npcIndexOf(node: Node3D): number {
    const npcs = this.npcs;
    for (let i = 0; i < npcs.length; i++) {
      const model = npcs[i].model;
      if (model?.contains(node)) return i;
    }
    return -1;
  }

  private static npcId(npc: MatchNpc, index: number): number {
    return typeof npc.id === 'number' ? npc.id : index;
  }

  // ——————————————————————————————— carry and throw ———————————————————————————————

  onClickTakeUpButton(): void {
    if (!this.getst) this.pickUp();
    else this.throwProp();
  }

  private pickUp(): void {
    const index = SceneManager.interactID;
    const prop = index === null ? undefined : (SceneManager.interactList[index] as unknown as MatchProp | undefined);
    const row = index === null ? undefined : DataManager.interact?.[String(index + 1)];
    const prefab = row ? (SceneManager.model as Node3D).getChildByName<Node3D>(row.model) : null;
    // nothing to take: no prop at that index, no row for it or no prefab of its name
    if (!prop || !row || !prefab) {
      if (index !== null) Engine.host.warn(`match: nothing to take up at interactID ${index}`);
      return;
    }
    this.getst = true;
    SceneManager.Ishand = true;
    SceneManager.playerhands = SceneManager.interactList[index!];
    prop.playerRigidbody.isKinematic = true;
    const copy = Prefabs.instantiate(prefab, SceneManager.camera as Node3D);
    SceneManager.point = copy;
    const copyBody = copy.getComponent(Rigidbody3D);
    if (copyBody) copyBody.isKinematic = true;
    copy.transform.localPosition = this.tmpVector.set(0, 0.5, 2.5);
    copy.transform.localRotation = copy.transform.localRotation.identity();
    prop.model.active = false;
  }

  private throwProp(): void {
    const prop = SceneManager.playerhands as unknown as MatchProp | null;
    const copy = SceneManager.point as Node3D | null;
    this.getst = false;
    this.takeup.visible = false;
    SceneManager.Ishand = false;
    if (!prop || !copy) {
      SceneManager.point = null;
      SceneManager.playerhands = null;
      return;
    }
    const body = prop.playerRigidbody;
    body.isKinematic = false;
    prop.model.transform.position = copy.transform.position;
    const f = copy.transform.getForward(this.forward);
    prop.model.active = true;
    body.linearVelocity = this.throwVelocity.set(-f.x * 10, 10, -f.z * 10);
    body.angularVelocity = this.throwVelocity.set(-f.x * 10, 0, -f.z * 10);
    prop.setBallFlag(true);
    copy.destroy();
    SceneManager.point = null;
    SceneManager.playerhands = null;
  }

  // ——————————————————————————————— health, survivors, win and loss ———————————————————————————————

  onPlayerHurt(damage: number): void {
    Engine.host.log(`受到攻击：     ${damage}`);
    this.hp -= damage;
    if (this.hp <= 0) {
      this.hp = 0;
      SceneManager.pause = true;
      this.gameOver(false);
    }
    this.updateHP();
  }

  npcDead(): void {
    if (!this.checkNPCList()) this.gameOver(true);
  }

  /** Shows the survivors, the player counted; the tick shows them again only once the count has changed since. */
  checkShengyu(): void {
    this.lastAlive = this.aliveCount();
    this.showSurvivors(this.lastAlive + 1);
  }

  setShengyu(): void {
    this.showSurvivors(this.aliveCount());
  }

  private showSurvivors(count: number): void {
    Engine.host.log(`剩余存活玩家数：       ${count}`);
    this.cunhuo.text = `存活：${count}`;
  }

  private aliveCount(): number {
    const npcs = this.npcs;
    let alive = 0;
    for (let i = 0; i < npcs.length; i++) if (npcs[i].islive()) alive++;
    return alive;
  }

  openWin(): void {
    this.gamewin.visible = true;
  }

  /** Ends the match: won (the win panel) or lost (the loss panel); either way the match stands still. */
  gameOver(won: boolean): void {
    SceneManager.pause = true;
    this.attackHeld = false;
    if (won) this.openWin();
    else this.gameloss.visible = true;
  }

  /** True while any NPC of `npcList` is alive. */
  checkNPCList(): boolean {
    return this.aliveCount() > 0;
  }

  /** Shows `hp` on the health bar: full at 100, empty at 0. */
  updateHP(): void {
    this.xueliang.scaleX = this.Clamp(this.hp / 100, 0, 1);
  }

  /** The revive of the loss panel: full health, the panel gone, the match running again. */
  onClickFuHuo(): void {
    this.hp = 100;
    this.updateHP();
    this.gameloss.visible = false;
    (SceneManager.playerAnimator as Animator | null)?.play('idle', 0);
    this.resumeIfClear();
  }

  // ——————————————————————————————— timed gifts and random missions ———————————————————————————————

  showMission(): void {
    this.rockerback();
    this.takeBannerDown();
    Engine.host.log('显示时长任务');
    const gift = TIMED_GIFTS[this.misstimes - 1];
    if (gift) {
      sendEvent(gift.event);
      Engine.host.log(gift.log);
      const id = this.getGunID();
      if (this.misstimes === 1) Engine.host.log(`ID:\t\t${id}`);
      this.time_tips.text = gift.title;
      this.liwu.skin = `ui/_${id}.png`;
      this.gdrw_ui.visible = true;
      this.liwuID = id;
      this.giftGuns.set(this.misstimes, id);
      this.giftButtons[this.misstimes - 1].disabled = false;
      SceneManager.pause = true;
      if (gift.next > 0) this.clock?.once(gift.next * 1000, this.showMission);
      else this.randomMission();
    }
    this.misstimes += 1;
  }

  /** The gun a gift offers: the first gun not yet owned nor offered, else one by the gift's number. */
  getGunID(): number {
    const offered = new Set(this.giftGuns.values());
    for (const row of GunTable.rows) if (!this.ownedGuns.has(row.id) && !offered.has(row.id)) return row.id;
    return ((this.misstimes - 1) % GunTable.rows.length) + 1;
  }

  /** After the third gift: the random missions begin, one offered a while after the last one ended. */
  randomMission(): void {
    this.clock?.once(GameUI.RANDOM_MISSION_GAP_MS, this.offerRandomMission);
  }

  private offerRandomMission(): void {
    const alive = this.aliveCount();
    if (alive === 0) return;
    const beat = Math.min(alive, 1 + Math.floor(GameUI.random() * 2));
    const gun = this.rewardGun();
    SceneManager.sjMission += 1;
    this.randomTask = { aliveTarget: alive - beat, secondsLeft: GameUI.RANDOM_MISSION_SECONDS, gun, accepted: false };
    this.rockerback();
    this.takeBannerDown();
    this.renwu_tips.text = `限时任务：${GameUI.RANDOM_MISSION_SECONDS}秒内击败${beat}个敌人`;
    this.sj_liwu.skin = `ui/_${gun}.png`;
    this.sjrw_ui.visible = true;
    SceneManager.pause = true;
  }

  /** A random mission's prize: a gun not yet owned, else any gun. */
  private rewardGun(): number {
    const locked = GunTable.rows.filter((row) => !this.ownedGuns.has(row.id));
    const pool = locked.length > 0 ? locked : GunTable.rows;
    return pool[Math.floor(GameUI.random() * pool.length) % pool.length].id;
  }

  confirmSJMission(): void {
    this.sjrw_ui.visible = false;
    const task = this.randomTask;
    if (task) {
      task.accepted = true;
      this.daojishi.text = GameUI.twoDigits(task.secondsLeft);
      this.mission_tips.visible = true;
      this.clock?.loop(1000, this.countDownMission);
    }
    this.resumeIfClear();
  }

  refuseSJMission(): void {
    this.sjrw_ui.visible = false;
    this.randomTask = null;
    this.randomMission();
    this.resumeIfClear();
  }

  private countDownMission(): void {
    const task = this.randomTask;
    if (!task) {
      this.clock?.clear(this.countDownMission);
      return;
    }
    task.secondsLeft -= 1;
    this.daojishi.text = GameUI.twoDigits(Math.max(0, task.secondsLeft));
    if (task.secondsLeft <= 0) this.endRandomMission();
  }

  private winRandomMission(): void {
    const task = this.randomTask;
    if (!task) return;
    this.clock?.clear(this.countDownMission);
    this.mission_tips.visible = false;
    this.lw_pic.skin = `ui/_${task.gun}.png`;
    this.rockerback();
    this.yhdjrw.visible = true;
    SceneManager.pause = true;
  }

  private endRandomMission(): void {
    this.clock?.clear(this.countDownMission);
    this.mission_tips.visible = false;
    this.randomTask = null;
    this.randomMission();
  }

  lqliwu(): void {
    const task = this.randomTask;
    if (task) this.claimGun(task.gun);
    this.yhdjrw.visible = false;
    this.endRandomMission();
    this.resumeIfClear();
  }

  clsoeliwu(): void {
    this.yhdjrw.visible = false;
    this.endRandomMission();
    this.resumeIfClear();
  }

  openMission(): void {
    this.gdrw_ui.visible = false;
    this.mission_ui.visible = true;
  }

  closeMission(): void {
    this.mission_ui.visible = false;
    this.resumeIfClear();
  }

  closeGDMission(): void {
    this.gdrw_ui.visible = false;
    this.resumeIfClear();
  }

  firstlq(): void {
    this.claimTimedGift(1);
  }

  secondlq(): void {
    this.claimTimedGift(2);
  }

  thirdlq(): void {
    this.claimTimedGift(3);
  }

  /** Claims timed gift `n` once it has shown: its gun and the attack bonus; its button is off again. */
  private claimTimedGift(n: number): void {
    const button = this.giftButtons[n - 1];
    const gun = this.giftGuns.get(n);
    if (button.disabled || gun === undefined) return;
    button.disabled = true;
    this.lqnum += 1;
    this.claimGun(gun);
  }

  private claimGun(gun: number): void {
    if (!this.ownedGuns.has(gun)) this.newGuns.add(gun);
    this.ownedGuns.add(gun);
    this.claimedGuns.add(gun);
    this.damageup += GameUI.GIFT_DAMAGE_UP;
    this.refreshShop();
  }

  /** Clears `pause` when no panel that holds the match is open (menu, shop, popups, end panels). */
  resumeIfClear(): void {
    const holders = [this.pause_ui, this.shop_ui, this.gdrw_ui, this.mission_ui, this.sjrw_ui, this.yhdjrw, this.gameloss, this.gamewin];
    if (holders.some((panel) => panel.visible)) return;
    SceneManager.pause = false;
    // the popup that took the banner down is gone and play goes on: the banner comes back
    if (this.bannerTaken && this.live) {
      this.bannerTaken = false;
      GameUI.callSdk('bannerShow');
    }
  }

  /** True while a popup of the match has taken the banner down. */
  private bannerTaken = false;

  /** Takes the banner down for a popup of the match; `resumeIfClear` brings it back. */
  private takeBannerDown(): void {
    this.bannerTaken = true;
    GameUI.callSdk('bannerClose');
  }

  /** Puts the joystick back at rest: the knob on its centre, no movement handed on to the player. */
  rockerback(): void {
    SceneManager.rockerView?.rockerback();
    script_player._isMove = false;
    this.img_rocker.centerX = 0;
    this.img_rocker.centerY = 0;
  }

  private static twoDigits(value: number): string {
    return String(value).padStart(2, '0');
  }

  // ——————————————————————————————— firing and guns ———————————————————————————————

  /** A click on the fire button (and `autoShoot`): one shot of the current gun, at its rate. */
  shoot(): void {
    this.fire();
  }

  /** The press on the fire button: a shot at once, and more at the gun's rate while the button is held. */
  onClickShootEx(): void {
    this.attackHeld = true;
    this.fire();
    // every frame while held; `fire` keeps the gun's rate
    this.clock?.loop(0, this.holdFire);
  }

  autoShoot(): void {
    this.shoot();
  }

  hideShootEffect(obj: Node3D | null): void {
    if (obj) obj.active = false;
  }

  showBallistic(_pos: Vector3): void {}

  private releaseAttack(): void {
    this.attackHeld = false;
    this.clock?.clear(this.holdFire);
  }

  private holdFire(): void {
    if (!this.attackHeld) this.clock?.clear(this.holdFire);
    else this.fire();
  }

  private get gun(): GunRow {
    return GunTable.get(this.gunID);
  }

  /** One shot if the gun may fire now; answers whether it did. */
  fire(): boolean {
    const clock = this.clock;
    if (!this.live || !clock || SceneManager.pause || this.getcar || this.isReload) return false;
    const gun = this.gun;
    const since = clock.now - this.lastShotAt;
    if (since < gun.interval - 1e-6) return false;
    if (this.zidan <= 0) {
      this.startReload();
      return false;
    }
    // shots in a row keep the gun's rate on average, whatever the frame rate rounds them to
    this.lastShotAt = since < gun.interval * 2 ? this.lastShotAt + gun.interval : clock.now;
    this.zidan -= 1;
    this.playShotSound(gun);
    (SceneManager.playerAnimator as Animator | null)?.play('attack1', 1, 0);
    (SceneManager.playerAnimator1 as Animator | null)?.play(gun.fireState, 0, 0);
    const muzzle = this.muzzle;
    if (muzzle) {
      muzzle.active = true;
      clock.once(GameUI.FLASH_MS, this.hideShootEffect, [muzzle]);
    }
    clock.once(GameUI.SHOT_POSE_MS, this.endShotPose);
    this.hitUnderCrosshair(gun.damage + this.damageup, gun.range);
    if (this.zidan <= 0) this.startReload();
    return true;
  }

  /** The enemy under the crosshair, within the gun's reach, takes the shot. */
  private hitUnderCrosshair(damage: number, range: number): void {
    const world = this.world;
    if (!this.realCamera || !world) return;
    this.crosshairRay(this.shotRay);
    const hit = this.hit.reset();
    if (!world.physics.rayCast(this.shotRay, hit, range) || !hit.collider) return;
    const index = this.npcIndexOf(hit.collider.owner as Node3D);
    if (index < 0) return;
    const npc = this.npcs[index];
    if (npc.islive()) npc.hurt?.(damage);
  }

  private playShotSound(gun: GunRow): void {
    const channels = this.shotChannels;
    for (let i = channels.length - 1; i >= 0; i--) if (channels[i].isStopped) channels.splice(i, 1);
    channels.push(SoundManager.playSound(`res/sound/${gun.sound}.mp3`));
  }

  private endShotPose(): void {
    if (!this.isReload) (SceneManager.playerAnimator as Animator | null)?.play('idle', 1);
  }

  private startReload(): void {
    if (this.isReload) return;
    this.isReload = true;
    script_player.isReload = true;
    this.attack.alpha = 0.5;
    (SceneManager.playerAnimator as Animator | null)?.play('reload', 1, 0);
    (SceneManager.playerAnimator1 as Animator | null)?.play('Arm_Hit', 0, 0);
    this.clock?.once(this.gun.reload, this.finishReload);
  }

  private finishReload(): void {
    this.isReload = false;
    script_player.isReload = false;
    this.zidan = this.gun.clip;
    this.attack.alpha = 1;
    (SceneManager.playerAnimator as Animator | null)?.play('idle', 1);
  }

  /** Applies the current gun: its model among the gun's children, a full magazine, the player state; logs it. */
  autoChange(): void {
    const model = SceneManager.gunModel as Node3D | null;
    if (model) {
      for (const row of GunTable.rows) {
        const part = model.getChildByName<Node3D>(`gun_${row.id}`);
        if (part) part.active = row.id === this.gunID;
      }
    }
    this.hideShootEffect(this.muzzle);
    this.clock?.clear(this.finishReload);
    this.isReload = false;
    script_player.isReload = false;
    script_player._curGun = this.gunID;
    this.zidan = this.gun.clip;
    if (this.attack) this.attack.alpha = 1;
    this.newGuns.delete(this.gunID);
    if (this.weapon_list) this.refreshShop();
    Engine.host.log(`gunID\t\t${this.gunID}`);
  }

  /** The weapon button: the next gun the player owns, in table order. */
  onClickChange(): void {
    const rows = GunTable.rows;
    const start = rows.findIndex((row) => row.id === this.gunID);
    for (let step = 1; step <= rows.length; step++) {
      const row = rows[(start + step) % rows.length];
      if (this.ownedGuns.has(row.id)) {
        if (row.id === this.gunID) return;
        this.gunID = row.id;
        this.autoChange();
        return;
      }
    }
  }

  /** A cell of the shop: an owned gun becomes the current gun; a gun not yet won stays locked. */
  onSelectStage(index: number): void {
    if (index < 0) return;
    const row = GunTable.rows[index];
    if (row && this.ownedGuns.has(row.id) && row.id !== this.gunID) {
      this.gunID = row.id;
      this.autoChange();
    }
    this.weapon_list.selectedIndex = -1;
  }

  /** The shop's cells: each gun's picture, "new", claimed, in use or to use; a locked gun dimmed. */
  private refreshShop(): void {
    this.weapon_list.array = GunTable.rows.map((row) => {
      const owned = this.ownedGuns.has(row.id);
      const current = row.id === this.gunID;
      return {
        weapon: { skin: `ui/_${row.id}.png`, alpha: owned ? 1 : 0.4 },
        new: { visible: this.newGuns.has(row.id) },
        lq_w: { visible: this.claimedGuns.has(row.id) },
        used: { visible: owned && current },
        use: { visible: owned && !current },
      };
    });
  }

  // ——————————————————————————————— HUD controls and panels ———————————————————————————————

  /** Enters the parked car under the crosshair, or leaves the driven car. */
  onClickCarButton(): void {
    if (!this.getcar) {
      const index = SceneManager.carID;
      const car = index === null ? undefined : SceneManager.carList[index];
      if (!car) return;
      SceneManager.car = car;
      SceneManager.Iscar = true;
      this.getcar = true;
      this.showDriving(true);
    } else {
      this.getcar = false;
      SceneManager.Iscar = false;
      this.setCarState('stop');
      this.setCarDirState('stop');
      this.showDriving(false);
    }
  }

  private showDriving(driving: boolean): void {
    showDrivingControls(this, driving);
    if (driving) this.aim_tips.visible = false;
    const hero = SceneManager.vo as Node3D | null;
    if (hero) hero.active = !driving;
    this.releaseAttack();
  }

  onClickOpenPhone(): void {
    this.openphone.play(0, false);
  }

  onClickClosePhone(): void {
    this.closephone.play(0, false);
  }

  /** Calls the car driven last (or the nearest parked one) to free ground beside the player and puts the phone away. */
  onClickCallCar(): void {
    const player = SceneManager.player as Node3D | null;
    if (player && !this.getcar) script_car.callCar(player.transform.position, player.transform.localRotationEulerY);
    this.onClickClosePhone();
  }

  openPause(): void {
    this.pause_ui.visible = true;
    SceneManager.pause = true;
  }

  closePause(): void {
    this.pause_ui.visible = false;
    this.resumeIfClear();
  }

  openShop(): void {
    this.refreshShop();
    this.shop_ui.visible = true;
    SceneManager.pause = true;
  }

  closeShop(): void {
    this.shop_ui.visible = false;
    this.resumeIfClear();
  }

  /** A tap on the shop's background: taken here so that it reaches nothing under the shop. */
  shopbgCP(): void {}

  /** Ends the match and opens the main menu. */
  backToMain(): void {
    this.teardown();
    void Scene.open(GameUI.MAIN_SCENE, true);
  }

  override onDisable(): void {
    this.teardown();
  }

  /**
   * Undoes the set-up: tick, timers and clock stopped, listeners off, the carried copy, the actors,
   * the markers, hero, body, gun and camera script destroyed, the 3D city off the stage, the joystick
   * overlay closed and the registry's match entries cleared. Safe to run more than once.
   */
  teardown(): void {
    this.fault?.destroy();
    this.fault = null;
    Engine.timer?.clearAll(this);
    Engine.lifecycle.offAllCaller(this);
    this.clock?.stop();
    this.clock = null;
    for (const part of this.wired) part.offAllCaller(this);
    this.wired.length = 0;
    if (this.weapon_list) this.weapon_list.selectHandler = null;
    this.openphone?.stop();
    this.closephone?.stop();
    for (const channel of this.shotChannels) channel.stop();
    this.shotChannels.length = 0;
    if (!this.live) return;
    this.live = false;
    (SceneManager.point as Node3D | null)?.destroy();
    for (const failure of MatchActors.despawnAll(describeError)) Engine.host.error(`match: an actor spawner failed to clean up: ${failure}`);
    for (const marker of this.RedList.values()) marker.destroy();
    this.RedList.clear();
    const rig = SceneManager.camera as Node3D | null;
    if (rig && this.cameraScript) rig.removeComponent(this.cameraScript);
    this.cameraScript = null;
    (SceneManager.vo as Node3D | null)?.destroy();
    if (this.world) {
      this.world.paused = false;
      this.world.removeSelf();
    }
    this.world = null;
    this.realCamera = null;
    this.muzzle = null;
    Scene.close(GameUI.ROCKER_SCENE);
    this.resetPanels();
    if (SceneManager.gameUI === this) SceneManager.gameUI = null;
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
    SceneManager.pause = false;
    this.getcar = false;
    this.getst = false;
  }

  /** Puts the panels back as the scene file has them, for the next match. */
  private resetPanels(): void {
    for (const panel of [this.pause_ui, this.shop_ui, this.gdrw_ui, this.mission_ui, this.sjrw_ui, this.yhdjrw, this.mission_tips, this.gameloss, this.gamewin, this.car_btn, this.car_in_out, this.takeup, this.aim_tips]) panel.visible = false;
    this.attack.visible = true;
    this.change.visible = true;
    this.attack.alpha = 1;
    this.phone.y = GameUI.PHONE_OUT_Y;
  }

  /** Calls an operation of the ad facade that the channel layer provides; one it does not have yet is skipped. */
  private static callSdk(name: 'bannerShow' | 'bannerClose'): void {
    const operation = (SDK as unknown as Record<string, unknown>)[name];
    if (typeof operation !== 'function') return;
    try {
      (operation as () => unknown).call(SDK);
    } catch (error) {
      Engine.host.error(`match: SDK.${name} failed: ${describeError(error)}`);
    }
  }
}

SetupOrder.done('GameUI');

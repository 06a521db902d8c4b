// The bare imports keep the start-up order even where a name is not used yet.
import '../SceneManager';
import '../CameraMoveScript';
import '../script_autocar';
import '../script_car';
import '../script_ball';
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
import type { Vector3 } from 'three';
import type { CameraMoveScript } from '../CameraMoveScript';
import type { Listener } from '../engine/core/EventDispatcher';
import type { Node3D } from '../engine/d3/Node3D';
import type { Rigidbody3D } from '../engine/d3/Rigidbody3D';
import type { Ray } from '../engine/d3/Ray';
import { Scene } from '../engine/view/Scene';
import { Event } from '../engine/view/Event';
import type { Box } from '../engine/view/Box';
import type { Button } from '../engine/view/Button';
import type { Image } from '../engine/view/Image';
import type { Label } from '../engine/view/Label';
import type { List } from '../engine/view/List';
import type { ProgressBar } from '../engine/view/ProgressBar';
import type { Sprite } from '../engine/view/Sprite';
import type { Timeline } from '../engine/view/Timeline';
import type { MatchOps } from '../MatchOps';
import type { MatchClock } from './MatchClock';
import type { MatchFault } from './MatchFault';
import type { RandomTask } from './match/MatchGifts';
import { MatchCode } from './match/MatchCode';
import { MatchRules } from './match/MatchRules';
import { SetupOrder } from '../SetupOrder';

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

/**
 * Controller of the match scene "fps". It holds the scene file's bound parts and every field and
 * operation of the match under the names the game's design gives them, and hands each to the part
 * of the match that owns it (folder `match/`): the set-up and its undoing, the tick, the minimap,
 * the aim ray, firing and the guns with the shop, carrying and throwing, health and the match's
 * end, the timed gifts and random missions, driving, and the panels that hold the match. It
 * registers itself as `gameUI` of `SceneManager`, where the world actors reach `onPlayerHurt`,
 * `npcDead`, `updateRed`, `getRed`, `setCarState`, `setCarDirState`, `checkShengyu`, `setShengyu`
 * and `openWin`.
 */
export class GameUI extends Scene implements MatchOps {
  static readonly TICK_MS = MatchRules.TICK_MS;
  static readonly RAY_LENGTH = MatchRules.RAY_LENGTH;
  static readonly FIRST_GIFT_MS = MatchRules.FIRST_GIFT_MS;
  /** Match time between the end of one random mission and the offer of the next. */
  static readonly RANDOM_MISSION_GAP_MS = MatchRules.RANDOM_MISSION_GAP_MS;
  static readonly RANDOM_MISSION_SECONDS = MatchRules.RANDOM_MISSION_SECONDS;
  /** How dim a claimed gift's button is. */
  static readonly CLAIMED_ALPHA = MatchRules.CLAIMED_ALPHA;
  static readonly NOT_DUE_ALPHA = MatchRules.NOT_DUE_ALPHA;
  static readonly VERDICT_MS = MatchRules.VERDICT_MS;
  /** Attack bonus of each claimed gift. */
  static readonly GIFT_DAMAGE_UP = MatchRules.GIFT_DAMAGE_UP;
  /** How long the muzzle flash shows, in ms of match time. */
  static readonly FLASH_MS = MatchRules.FLASH_MS;
  /** After a shot the hero's upper body goes back to idle this long after, in ms of match time. */
  static readonly SHOT_POSE_MS = MatchRules.SHOT_POSE_MS;
  static readonly MAIN_SCENE = MatchRules.MAIN_SCENE;
  static readonly ROCKER_SCENE = MatchRules.ROCKER_SCENE;
  static readonly MARKER_SKIN = MatchRules.MARKER_SKIN;
  /** The phone's y while it is out of view, as the scene file places it. */
  static readonly PHONE_OUT_Y = MatchRules.PHONE_OUT_Y;
  static readonly HERO_KEY = MatchRules.HERO_KEY;

  /** The source of chance of the random missions (tests put a fixed one here). */
  static get random(): () => number {
    return MatchRules.random;
  }

  static set random(source: () => number) {
    MatchRules.random = source;
  }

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

  // —— fields of the match that no part owns (set by the set-up) ——
  /** A police counter. */
  policenum = 0;
  /** Attacking. */
  isAttack = false;
  /** The player's rigid body (not a prop's member of the same name); none at the set-up. */
  playerRigidbody: Rigidbody3D | null = null;

  // —— the parts of the match, each owning its state (their code: `MatchCode`) ——
  readonly setup = new MatchCode.parts.MatchSetup(this);
  readonly tick = new MatchCode.parts.MatchTick(this);
  readonly minimap = new MatchCode.parts.MatchMinimap(this);
  readonly aiming = new MatchCode.parts.MatchAim(this);
  readonly guns = new MatchCode.parts.MatchGuns(this);
  readonly carry = new MatchCode.parts.MatchCarry(this);
  readonly health = new MatchCode.parts.MatchHealth(this);
  readonly gifts = new MatchCode.parts.MatchGifts(this);
  readonly driving = new MatchCode.parts.MatchDriving(this);
  readonly panels = new MatchCode.parts.MatchPanels(this);

  constructor() {
    super();
    void MatchCode.parts.MatchAnalytics.prefetch();
    // The scene file binds the steering buttons to `left` and `right`, the names of the layout
    // anchors: own members of those names take the parts, and the stage sizes the root instead.
    for (const name of ['left', 'right']) Object.defineProperty(this, name, { value: null, writable: true, enumerable: true, configurable: true });
  }

  /** The left steering button, bound as `left`. */
  get steerLeft(): Button {
    return this.part<Button>('left');
  }

  /** A bound part (or a member) of this controller by its name. */
  part<T>(name: string): T {
    return (this as unknown as Record<string, T>)[name];
  }

  /** The match screen spans the stage: it follows the stage's size, and lays the controls out again, when the screen changes. */
  override parentResized(): void {
    const parent = this.parent as Sprite | null;
    if (parent && parent.width > 0) {
      if (this.live) this.setup.layOut(parent.width, parent.height);
      else this.width = parent.width;
    }
    super.parentResized();
  }

  /** Step 31 of the set-up: the controls of the wiring table, in its order. */
  wireControls(): void {
    for (const [part, type, handler] of WIRING) this.setup.wire(this.part<Sprite>(part), type, this.part<Listener>(handler));
  }

  // —— match state, each field kept by the part of the match that owns it ——

  /** Number of the timed gift that shows next (1, 2, 3; 4 once all have shown). */
  get misstimes(): number {
    return this.gifts.misstimes;
  }

  set misstimes(value: number) {
    this.gifts.misstimes = value;
  }

  /** Gun id of the gift on offer. */
  get liwuID(): number {
    return this.gifts.liwuID;
  }

  set liwuID(value: number) {
    this.gifts.liwuID = value;
  }

  /** Count of claimed gifts. */
  get lqnum(): number {
    return this.gifts.lqnum;
  }

  set lqnum(value: number) {
    this.gifts.lqnum = value;
  }

  /** The player's health. */
  get hp(): number {
    return this.health.hp;
  }

  set hp(value: number) {
    this.health.hp = value;
  }

  /** Attack bonus won from gifts. */
  get damageup(): number {
    return this.guns.damageup;
  }

  set damageup(value: number) {
    this.guns.damageup = value;
  }

  /** Ammunition in the magazine. */
  get zidan(): number {
    return this.guns.zidan;
  }

  set zidan(value: number) {
    this.guns.zidan = value;
  }

  /** The enemies' minimap markers by enemy id. */
  get RedList(): Map<number, Image> {
    return this.minimap.RedList;
  }

  /** A scratch vector. */
  get tmpVector(): Vector3 {
    return this.setup.tmpVector;
  }

  set tmpVector(value: Vector3) {
    this.setup.tmpVector = value;
  }

  /** The camera rig's script. */
  get cameraScript(): CameraMoveScript | null {
    return this.setup.cameraScript;
  }

  set cameraScript(value: CameraMoveScript | null) {
    this.setup.cameraScript = value;
  }

  /** True while the player drives a car. */
  get getcar(): boolean {
    return this.driving.getcar;
  }

  set getcar(value: boolean) {
    this.driving.getcar = value;
  }

  /** True while a prop is carried. */
  get getst(): boolean {
    return this.carry.getst;
  }

  set getst(value: boolean) {
    this.carry.getst = value;
  }

  /** Pedal state of the driven car: "go", "brake", "back" or "stop". */
  get state(): string {
    return this.driving.state;
  }

  set state(value: string) {
    this.driving.state = value;
  }

  /** Steering state of the driven car: "left", "right" or "stop". */
  get carDirState(): string {
    return this.driving.carDirState;
  }

  set carDirState(value: string) {
    this.driving.carDirState = value;
  }

  /** Steering angle of the driven car, written back by the car. */
  get rotateAngle(): number {
    return this.driving.rotateAngle;
  }

  set rotateAngle(value: number) {
    this.driving.rotateAngle = value;
  }

  /** Speed of the driven car, written back by the car. */
  get moveSpeed(): number {
    return this.driving.moveSpeed;
  }

  set moveSpeed(value: number) {
    this.driving.moveSpeed = value;
  }

  /** Top speed of the driven car, written back by the car. */
  get maxMoveSpeed(): number {
    return this.driving.maxMoveSpeed;
  }

  set maxMoveSpeed(value: number) {
    this.driving.maxMoveSpeed = value;
  }

  /** Gear direction of the driven car: 1 forward, −1 reverse. */
  get dangDir(): number {
    return this.driving.dangDir;
  }

  set dangDir(value: number) {
    this.driving.dangDir = value;
  }

  /** Id of the current gun. */
  get gunID(): number {
    return this.guns.gunID;
  }

  set gunID(value: number) {
    this.guns.gunID = value;
  }

  /** The screen point of the latest aim ray (stage pixels); null before the first. */
  get point(): { x: number; y: number } | null {
    return this.aiming.point;
  }

  set point(value: { x: number; y: number } | null) {
    this.aiming.point = value;
  }

  /** The latest aim ray; null before the first. */
  get _ray(): Ray | null {
    return this.aiming._ray;
  }

  set _ray(value: Ray | null) {
    this.aiming._ray = value;
  }

  /** True from a successful set-up to the teardown. */
  get live(): boolean {
    return this.setup.live;
  }

  /** The match's clock. */
  get clock(): MatchClock | null {
    return this.setup.clock;
  }

  /** The on-screen report of a set-up that could not go on, while it shows. */
  get fault(): MatchFault | null {
    return this.setup.fault;
  }

  /** Guns the player may use now. */
  get ownedGuns(): Set<number> {
    return this.guns.ownedGuns;
  }

  /** Guns won by gifts (shown as claimed). */
  get claimedGuns(): Set<number> {
    return this.guns.claimedGuns;
  }

  /** Guns won and not yet used. */
  get newGuns(): Set<number> {
    return this.guns.newGuns;
  }

  /** The gun offered by each timed gift, by its number 1 to 3. */
  get giftGuns(): Map<number, number> {
    return this.gifts.giftGuns;
  }

  /** The random mission on offer or running. */
  get randomTask(): RandomTask | null {
    return this.gifts.randomTask;
  }

  set randomTask(value: RandomTask | null) {
    this.gifts.randomTask = value;
  }

  /** True while the gun reloads. */
  get isReload(): boolean {
    return this.guns.isReload;
  }

  // ——————————————————————————————— set-up ———————————————————————————————

  /** The set-up of the match (see `MatchSetup`). */
  override onEnable(): void {
    this.setup.run();
  }

  /** The gun set-up: the gun at the hand bone, its animator, the current gun, health and survivors. */
  initPlayer(): void {
    this.setup.initPlayer();
  }

  /** Props, cars and NPCs come into the match, and the NPCs get their minimap markers. */
  initFootball(): void {
    this.setup.initFootball();
  }

  /** What the set-up needs and does not find: bound parts, the city's nodes, the library's prefabs. */
  missingForSetup(): string[] {
    return this.setup.missingForSetup();
  }

  /** Ends the match and opens the main menu. */
  backToMain(): void {
    this.teardown();
    void Scene.open(GameUI.MAIN_SCENE, true);
  }

  override onDisable(): void {
    this.setup.teardown();
  }

  /** Undoes the set-up; safe to run more than once. */
  teardown(): void {
    this.setup.teardown();
  }

  // ——————————————————————————————— tick and minimap ———————————————————————————————

  /** The 20 ms match tick. */
  update(): void {
    this.tick.update();
  }

  /** The NPCs' step of the tick. */
  update_NPC(): void {
    this.tick.update_NPC();
  }

  UpdateMinMap(pos: Vector3): void {
    this.minimap.UpdateMinMap(pos);
  }

  getRed(id: number): Image | null {
    return this.minimap.getRed(id);
  }

  updateRed(id: number, pos: Vector3): void {
    this.minimap.updateRed(id, pos);
  }

  setCarState(state: string): void {
    this.driving.setCarState(state);
  }

  setCarDirState(state: string): void {
    this.driving.setCarDirState(state);
  }

  // ——————————————————————————————— aim ray ———————————————————————————————

  creatRay(): void {
    this.aiming.creatRay();
  }

  /** The `hitID` of the node that owns a hit collider: its own, or the nearest ancestor's; 0 for none. */
  checkHitObject(node: Node3D): number {
    return this.aiming.checkHitObject(node);
  }

  /** The id of the enemy NPC whose model holds the node, or −1. */
  checkAtObject(node: Node3D): number {
    return this.aiming.checkAtObject(node);
  }

  // ——————————————————————————————— carry and throw ———————————————————————————————

  onClickTakeUpButton(): void {
    this.carry.onClickTakeUpButton();
  }

  // ——————————————————————————————— health, survivors, win and loss ———————————————————————————————

  onPlayerHurt(damage: number): void {
    this.health.onPlayerHurt(damage);
  }

  npcDead(): void {
    this.health.npcDead();
  }

  checkShengyu(): void {
    this.health.checkShengyu();
  }

  setShengyu(): void {
    this.health.setShengyu();
  }

  openWin(): void {
    this.health.openWin();
  }

  gameOver(won: boolean): void {
    this.health.gameOver(won);
  }

  checkNPCList(): boolean {
    return this.health.checkNPCList();
  }

  updateHP(): void {
    this.health.updateHP();
  }

  onClickFuHuo(): void {
    this.health.onClickFuHuo();
  }

  // ——————————————————————————————— timed gifts and random missions ———————————————————————————————

  showMission(): void {
    this.gifts.showMission();
  }

  getGunID(): number {
    return this.gifts.getGunID();
  }

  randomMission(): void {
    this.gifts.randomMission();
  }

  confirmSJMission(): void {
    this.gifts.confirmSJMission();
  }

  refuseSJMission(): void {
    this.gifts.refuseSJMission();
  }

  lqliwu(): void {
    this.gifts.lqliwu();
  }

  clsoeliwu(): void {
    this.gifts.clsoeliwu();
  }

  openMission(): void {
    this.gifts.openMission();
  }

  closeMission(): void {
    this.gifts.closeMission();
  }

  closeGDMission(): void {
    this.gifts.closeGDMission();
  }

  firstlq(): void {
    this.gifts.claimTimedGift(1);
  }

  secondlq(): void {
    this.gifts.claimTimedGift(2);
  }

  thirdlq(): void {
    this.gifts.claimTimedGift(3);
  }

  // ——————————————————————————————— firing and guns ———————————————————————————————

  shoot(): void {
    this.guns.shoot();
  }

  onClickShootEx(): void {
    this.guns.onClickShootEx();
  }

  /** One shot outside a click, as a click on the fire button. */
  autoShoot(): void {
    this.shoot();
  }

  hideShootEffect(obj: Node3D | null): void {
    this.guns.hideShootEffect(obj);
  }

  /** Shows nothing. */
  showBallistic(_pos: Vector3): void {
  }

  /** One shot if the gun may fire now; answers whether it did. */
  fire(): boolean {
    return this.guns.fire();
  }

  autoChange(): void {
    this.guns.autoChange();
  }

  onClickChange(): void {
    this.guns.onClickChange();
  }

  onSelectStage(index: number): void {
    this.guns.onSelectStage(index);
  }

  // ——————————————————————————————— driving ———————————————————————————————

  onClickCarButton(): void {
    this.driving.onClickCarButton();
  }

  onClickCallCar(): void {
    this.driving.onClickCallCar();
  }

  // ——————————————————————————————— HUD controls and panels ———————————————————————————————

  onClickOpenPhone(): void {
    this.panels.onClickOpenPhone();
  }

  onClickClosePhone(): void {
    this.panels.onClickClosePhone();
  }

  openPause(): void {
    this.panels.openPause();
  }

  closePause(): void {
    this.panels.closePause();
  }

  openShop(): void {
    this.panels.openShop();
  }

  closeShop(): void {
    this.panels.closeShop();
  }

  /** A tap on the shop's background: taken here so that it reaches nothing under the shop. */
  shopbgCP(): void {
  }

  resumeIfClear(): void {
    this.panels.resumeIfClear();
  }

  rockerback(): void {
    this.panels.rockerback();
  }

  /** `min` below `min`, then `max` above `max` (tested second, so `min` above `max` gives `max`), else `v`. */
  Clamp(v: number, min: number, max: number): number {
    return MatchCode.parts.MatchHealth.Clamp(v, min, max);
  }

  /** The hero prefab of the character saved on the main menu. */
  static heroPrefab(): string {
    return MatchCode.parts.MatchSetup.heroPrefab();
  }
}

SetupOrder.done('GameUI');

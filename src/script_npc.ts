// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import './DataManager';
import './NPCTriggerCollisionScript';
import { Engine } from './engine/Engine';
import { Animator } from './engine/d3/Animator';
import { Node3D } from './engine/d3/Node3D';
import { Prefabs } from './engine/d3/Prefabs';
import { Vector3 } from './engine/d3/Vector3';
import { Collider } from './engine/d3/Collider';
import { Rigidbody3D } from './engine/d3/Rigidbody3D';
import type { PhysicsWorld } from './engine/physics/PhysicsWorld';
import { SceneManager } from './SceneManager';
import { DataManager } from './DataManager';
import { NPCTriggerCollisionScript } from './NPCTriggerCollisionScript';
import type { NpcData } from './data/NpcData';
import { TableError } from './data/TableError';
import { TableLoader } from './data/TableLoader';
import { ActorRows } from './data/ActorRows';
import type { MatchOpsOfEnemies } from './MatchOps';
import { script_move } from './script_move';
import type { Crowd } from './nav/Crowd';
import type { FlowField } from './nav/FlowField';
import type { NavGrid } from './nav/NavGrid';
import type { NavPath } from './nav/NavPath';
import type { PathFinder } from './nav/PathFinder';
import { NpcRoutes } from './NpcRoutes';
import { ImpactLedger, MAX_PROPS } from './npc/ImpactLedger';
import { MatchActors, type ActorSpawner } from './script/MatchActors';
import { SetupOrder } from './SetupOrder';
import { Log } from './engine/core/Log';

const monster_state_idle = 0;
const monster_state_move = 1;
const monster_state_attack = 2;
const monster_state_hit = 3;
const monster_state_death = 4;
const monster_state_chase = 5;
const monster_state_surround = 6;
const monster_state_mazui = 7;
const monster_state_buhuo = 8;
const monster_state_getup = 9;
const monster_state_goback = 10;
const monster_state_chase1 = 11;
const monster_state_attack1 = 12;
const monster_state_death1 = 13;
const monster_state_destroy = -1;
const monster_state_test = 14;
// the states the table names but no enemy enters yet (mazui anaesthetised, buhuo captured, getup,
// the second chase, attack and death, test): kept under their names, and named here once so that
// the check for unused names knows they are kept on purpose
void [monster_state_mazui, monster_state_buhuo, monster_state_getup, monster_state_chase1, monster_state_attack1, monster_state_death1, monster_state_test];

// Units: distances in scene units (the table's `attackdistance` and `finddistance` too), speeds in
// scene units per second (the table's `MoveSpeed`), times in seconds (the table's `attackcd`).

/** Height of the eyes above the feet, before the model's scale (the bear is 2.4 tall). */
const EYE_HEIGHT = 1.6;
/** Where on the player the eyes aim, above the player root. */
const PLAYER_CHEST = 1.2;
/** How often an NPC looks for the player with a ray. */
const SIGHT_INTERVAL = 0.2;
/** A chase is given up when the player is farther than this many times `finddistance`... */
const GIVE_UP_FACTOR = 2;
/** ...or has been out of sight this long. */
const LOSE_SIGHT_TIME = 10;
/**
 * For this long after losing sight of the player the NPC still knows where they are (they just went
 * round a corner); after that it goes to the last place it knew of, and gives up if it finds nobody there.
 */
const TRACK_TIME = 1.5;
/** The last known place counts as reached this close. */
const LAST_SEEN_REACHED = 1;
/** Wandering stays this close to the NPC's area point. */
const WANDER_RADIUS = 6;
/** Wandering walks at this share of `MoveSpeed`. */
const WANDER_SPEED = 0.5;
/** Standing still between walks lasts between these. */
const IDLE_MIN = 2;
const IDLE_MAX = 4;
/** A walk that has not arrived after this long is given up. */
const WALK_LIMIT = 10;
/** How close a surrounding NPC stands to the player. */
const RING_RADIUS = 2.2;
/**
 * The hero's own room on the ground (the player's walker is 0.55 wide) and the gap an NPC keeps beyond
 * it: whatever state it is in, an NPC never stands inside the hero, and a hero walking into one shoves it.
 */
const HERO_RADIUS = 0.55;
const HERO_GAP = 0.3;
/** The first blow after the NPC comes within reach waits this long: time for the player to react. */
const FIRST_ATTACK_DELAY = 0.6;
/**
 * Within reach the NPC strikes once it stands this close (ring and slack), or from where it is when
 * it has not got that close within one cooldown (other NPCs in the way).
 */
const CLOSE_ENOUGH = RING_RADIUS + 0.6;
/** The blow lands this far through the attack clip. */
const STRIKE_SHARE = 0.45;
/** A struck NPC staggers this long, at most the length of its hit clip. */
const HIT_STAGGER = 0.45;
/** A dead NPC lies this long after its die clip before it leaves the world. */
const CORPSE_TIME = 1;
/** A route is asked for again at most this often, and only when the goal moved this far from it. */
const REPATH_INTERVAL = 0.5;
const REPATH_DISTANCE = 1.5;
/** Routes searched per match tick, over all NPCs, so that a crowd turning at once spreads its cost. */
const PATHS_PER_TICK = 1;
/**
 * Routes read from the shared field toward the player per match tick, over all NPCs: each costs its
 * chain of cells, a small share of a search, and a new field sends the whole crowd reading at once.
 */
const FIELD_ROUTES_PER_TICK = 16;
/**
 * How much a search for any other goal than the player (home, a wander) leans on its estimate: a
 * route at most this much longer than the shortest, for a small share of the cells searched.
 */
const AWAY_GREED = 1.5;
/**
 * Cells such a search may expand, a third of a chase's: a long way home is walked in legs, each to
 * the reached cell nearest home, and asked for again from there, so that no tick pays for a search
 * across the city at once.
 */
const AWAY_EXPANSIONS = 2000;
/** A walk goal this close to the player is the player: the walker is led by the shared field. */
const PLAYER_GOAL = 1;
/** A route corner counts as reached this close. */
const CORNER_REACHED = 0.5;
/**
 * A chaser whose route search finds no route to the player, and instead of one a way that ends within
 * this of where it stands, would only press into the wall: it gives up the chase.
 */
const NO_ROUTE_STALL = 1;
/** After giving up for want of a route, the player is let be this long, unless they move this far from where they stood. */
const NO_ROUTE_HOLD = 6;
const NO_ROUTE_MOVED = 4;
/** Turning speed, in degrees per second. */
const TURN_RATE = 540;
/** Neighbours closer than this to touching push each other apart, by up to this share of `MoveSpeed`. */
const SEPARATION_GAP = 0.6;
const SEPARATION_WEIGHT = 1.2;
/** A thrown prop hurts from this impact speed, by this much health per unit of speed. */
const PROP_MIN_SPEED = 4;
const PROP_DAMAGE_PER_SPEED = 3;
/** A driven car hurts from this speed, by this much health per unit of speed, once per ram. */
const CAR_MIN_SPEED = 3;
const CAR_DAMAGE_PER_SPEED = 8;
const CAR_HIT_INTERVAL = 1;
/** Beyond this distance from the camera a bear is posed every second frame, beyond twice it every fourth. */
const ANIMATION_LOD_DISTANCE = 12;
/** Clip lengths used when the model's animator lacks the clip. */
const FALLBACK_CLIP = 1;
/** The longest frame the update accepts; a longer gap (a stall) is not walked through walls at once. */
const MAX_STEP = 0.1;
/** Golden angle, in radians: spreads wander targets and surround sides without a random source. */
const GOLDEN_ANGLE = 2.399963229728653;

const NPC_FILE = TableLoader.NPC;

/** Per-frame scratch: the player's position, the eye and target points of a sight ray, a push. */
const playerAt = new Vector3();
const eye = new Vector3();
const target = new Vector3();
const push = { x: 0, z: 0 };

/**
 * An enemy NPC of the NPC table: a bear of the object library at its start point that idles and
 * wanders near its area point, finds the player within `finddistance` when a ray to the player is
 * not blocked by the city, chases along a route around buildings, fences and parked cars, surrounds
 * the player within `attackdistance`, strikes every `attackcd` seconds (the blow lands only if the
 * player is still within reach), staggers when struck, dies with its clip and then leaves the world
 * (it stays in `npcList`, answering `islive()` false), and goes back to its start point when the
 * player gets away.
 *
 * The class's statics hold what the NPCs share: the walkability grid of the city, its route finder
 * and the field toward the player that the chasers read their routes from (made once per match),
 * the crowd that keeps them apart, and the lookup from a node to its NPC. `createAll` makes the NPCs of the table (the match's set-up reaches it through `spawner`),
 * `updateAll` advances them on each match tick (the match reaches it through each NPC's `update`).
 */
export class script_npc {
  id!: number;
  data!: NpcData;
  /** The NPC's model in the city, null once it has left the world. */
  model!: Node3D | null;
  hp!: number;
  state!: number;
  private alive!: boolean;
  private animator!: Animator | null;
  private trigger!: NPCTriggerCollisionScript | null;
  private homeX!: number;
  private homeZ!: number;
  private areaX!: number;
  private areaZ!: number;
  private y!: number;
  private radius!: number;
  private slot!: number;
  private stateTime!: number;
  private cooldown!: number;
  private sightTimer!: number;
  private inSight!: boolean;
  private unseenTime!: number;
  private distance!: number;
  private lastSeenX!: number;
  private lastSeenZ!: number;
  private path!: NavPath;
  private pathAge!: number;
  private walkX!: number;
  private walkZ!: number;
  private idleFor!: number;
  private walks!: number;
  private struck!: boolean;
  private engaged!: number;
  private attacks!: number;
  private clip!: string;
  private carCooldown!: number;
  /**
   * Whether the last route search found no route to its goal within its search, and nothing nearer
   * either: going on would press the NPC into the wall between.
   */
  private noRoute!: boolean;
  /** Seconds left of letting the player be after giving up for want of a route, and where they stood then. */
  private unreachableFor!: number;
  private unreachableX!: number;
  private unreachableZ!: number;
  private propFlights!: Int32Array;
  /** The heading `face` last wrote, in degrees, and the rotation (x, y, z, w) it gave the model. */
  private turned!: Float64Array;

  /**
   * The walkability grid of the city the NPCs are in, its route finder for a walk of one NPC, and
   * the field toward the player that every chaser reads its route from.
   */
  static grid: NavGrid | null = null;
  static finder: PathFinder | null = null;
  static field: FlowField | null = null;
  private static crowdMade: Crowd | null = null;
  /** The crowd that keeps the NPCs apart, made at its first use (the route finding's module: `NpcRoutes`). */
  static get crowd(): Crowd {
    return (script_npc.crowdMade ??= new NpcRoutes.parts.Crowd(64));
  }
  private static pathBudget = 0;
  private static fieldBudget = 0;
  private static lastClock = -1;
  private static hasPlayer = false;
  private static readonly owners = new WeakMap<Node3D, script_npc>();

  /** How the match's set-up makes the NPCs of a new match and the way back removes them (registered at load). */
  static readonly spawner: ActorSpawner = {
    spawn: () => {
      script_npc.createAll();
    },
    despawn: () => script_npc.removeAll(),
    // a match with no enemy can never be won
    unplayable: () => (SceneManager.npcList.length === 0 ? script_npc.NO_ENEMIES : null),
  };
  /** What the match's set-up says when every row of the NPC table was left out. */
  static readonly NO_ENEMIES = '敌人（res/jsondata/npc.json 中没有可用的行）';

  /** True while the NPC is alive, false once it has died (whatever has become of its model). */
  islive(): boolean {
    return this.alive === true;
  }

  /**
   * Makes the NPCs of the NPC table (`DataManager.npc`) in the city (`SceneManager.mainScene`) from
   * the object library (`SceneManager.model`) and puts them in `SceneManager.npcList` in key order,
   * replacing the NPCs of an earlier match. A row that names a prefab the library lacks, a start
   * point or area point the city lacks, or an unusable number is left out; each is returned as a
   * `TableError` naming the table, the row and the field, and logged.
   */
  static createAll(): TableError[] {
    script_npc.removeAll();
    const errors: TableError[] = [];
    const city = SceneManager.mainScene;
    const library = SceneManager.model;
    const table = DataManager.npc;
    if (!table || !city || !(library instanceof Node3D)) {
      const missing = !table ? 'the NPC table is not loaded' : !city ? 'there is no city scene' : 'there is no object library';
      errors.push(new TableError(NPC_FILE, `${missing}; no NPCs made`));
    } else {
      script_npc.prepareGrid(city);
      for (const key of TableLoader.keys(table)) {
        const made = script_npc.create(table[key], key, city, library);
        if (made instanceof TableError) errors.push(made);
        else SceneManager.npcList.push(made);
      }
    }
    for (const error of errors) report(error.message);
    return errors;
  }

  /** Takes every NPC of this class out of the world and out of `npcList` (other entries stay). */
  static removeAll(): void {
    const list = SceneManager.npcList;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const npc = list[i];
      if (npc instanceof script_npc) npc.leaveWorld();
      else list[kept++] = npc;
    }
    list.length = kept;
    // no crowd yet: no NPC has been made
    script_npc.crowdMade?.clear();
    ImpactLedger.reset();
    script_npc.lastClock = -1;
  }

  /**
   * The match tick's update of every NPC (`GameUI.update_NPC` calls it). `elapsedMs` is the time
   * since the previous call; when omitted it is measured on the engine's timer. Nothing moves while
   * `SceneManager.pause` is set.
   */
  static updateAll(elapsedMs?: number): void {
    const clock = Engine.timer ? Engine.timer.currTimer : 0;
    let ms = elapsedMs;
    if (ms === undefined) ms = script_npc.lastClock < 0 ? 20 : clock - script_npc.lastClock;
    script_npc.lastClock = clock;
    if (SceneManager.pause) return;
    const dt = Math.min(MAX_STEP, Math.max(0, ms / 1000));
    ImpactLedger.sample(SceneManager.interactList, script_npc.drivenCar(), dt);
    script_npc.pathBudget = PATHS_PER_TICK;
    script_npc.fieldBudget = FIELD_ROUTES_PER_TICK;
    // a parked car moved and come to rest blocks where it stands now, no longer where it stood
    script_npc.grid?.followMovers();
    const player = SceneManager.player;
    script_npc.hasPlayer = player instanceof Node3D && !player.destroyed;
    if (script_npc.hasPlayer) {
      playerAt.copy(player!.transform.position);
      script_npc.field?.follow(playerAt.x, playerAt.z, dt);
    }
    const list = SceneManager.npcList;
    // the list may also hold enemies of other makers (a test's stand-ins); each steps itself
    for (let i = 0; i < list.length; i++) if (list[i] instanceof script_npc) list[i].advance(dt);
  }

  /**
   * The per-NPC form of the tick's update, for a match that steps each live NPC in list order:
   * the call on the first live NPC of `npcList` runs `updateAll(elapsedMs)` for every NPC (the
   * dying ones too), the calls on the others do nothing. Use either this or `updateAll`, not both.
   */
  update(elapsedMs?: number): void {
    const list = SceneManager.npcList;
    for (let i = 0; i < list.length; i++) {
      if (!list[i].islive()) continue;
      if (list[i] === this) script_npc.updateAll(elapsedMs);
      return;
    }
  }

  /** The id of the NPC that a node (a collider's owner) belongs to, or -1 for any other node. */
  static idOf(node: unknown): number {
    for (let current: unknown = node; current instanceof Node3D; current = current.parent) {
      const npc = script_npc.owners.get(current);
      if (npc) return npc.id;
    }
    return -1;
  }

  /** The NPC of `npcList` with this id, or null. */
  static byId(id: number): script_npc | null {
    const list = SceneManager.npcList;
    for (let i = 0; i < list.length; i++) if (list[i].id === id) return list[i];
    return null;
  }

  /** Lowers the NPC's health by a blow (a shot, a thrown prop, a car); at 0 it dies. */
  hurt(damage: number): void {
    if (!this.alive || !(damage > 0)) return;
    this.hp -= damage;
    if (this.hp <= 0) {
      this.die();
      return;
    }
    // a struck NPC knows where the player is, seen or not
    this.unseenTime = 0;
    this.enter(monster_state_hit);
    this.play('hit', true);
  }

  /** A contact of the NPC's collider, from its trigger script: thrown props and a driven car hurt. */
  onContact(other: Node3D): void {
    if (!this.alive) return;
    const props = SceneManager.interactList;
    const prop = ImpactLedger.flyingProp(props, other);
    if (prop >= 0 && prop < MAX_PROPS) {
      const flight = ImpactLedger.flightOf(prop);
      const speed = ImpactLedger.impactSpeed(props, prop);
      if (this.propFlights[prop] === flight || speed < PROP_MIN_SPEED) return;
      this.propFlights[prop] = flight;
      this.hurt(Math.round(speed * PROP_DAMAGE_PER_SPEED));
      return;
    }
    const carSpeed = ImpactLedger.carImpactSpeed(other);
    if (carSpeed >= CAR_MIN_SPEED && this.carCooldown <= 0) {
      this.carCooldown = CAR_HIT_INTERVAL;
      this.hurt(Math.round(carSpeed * CAR_DAMAGE_PER_SPEED));
    }
  }

  /**
   * Builds the city's grid, route finder and shared field (their searches warmed up), once per
   * match: the buildings stay, but the parked cars stand where the last match left them.
   */
  private static prepareGrid(city: { children: readonly unknown[]; physics?: PhysicsWorld }): void {
    // static bodies take their nodes' poses before the grid reads them
    city.physics?.pushNodes(true);
    const routes = NpcRoutes.parts;
    script_npc.grid = routes.NavGrid.build(city);
    script_npc.finder = new routes.PathFinder(script_npc.grid);
    script_npc.finder.warmUp();
    script_npc.field = new routes.FlowField(script_npc.grid);
    script_npc.field.warmUp();
  }

  /** One NPC from its row, or the row's first fault. */
  private static create(row: NpcData, key: string, city: { children: readonly unknown[]; addChild?(node: Node3D): unknown }, library: Node3D): script_npc | TableError {
    const fault = (field: string, problem: string) => new TableError(NPC_FILE, problem, key, field);
    for (const field of ['Hea', 'scale', 'attackdistance', 'finddistance'] as const) {
      if (!(row[field] > 0)) return fault(field, `must be above 0, found ${row[field]}`);
    }
    for (const field of ['MoveSpeed', 'attackcd', 'NAtk'] as const) {
      if (!(row[field] >= 0)) return fault(field, `must not be below 0, found ${row[field]}`);
    }
    const prefab = ActorRows.prefab(library, row.model, NPC_FILE, key);
    if (prefab instanceof TableError) return prefab;
    const points = city.children.find((child) => child instanceof Node3D && child.name === 'Npc') as Node3D | undefined;
    const start = points?.getChildByName<Node3D>(`N${row.initpos}`) ?? null;
    if (!start) return fault('initpos', `the city has no start point "N${row.initpos}" under "Npc"`);
    const parts = String(row.area).split(',');
    if (parts.length !== 2 || parts[0] !== String(row.initpos)) return fault('area', `must be "${row.initpos},N<id>", found "${row.area}"`);
    const area = points?.getChildByName<Node3D>(parts[1]) ?? null;
    if (!area) return fault('area', `the city has no area point "${parts[1]}" under "Npc"`);
    if (typeof city.addChild !== 'function') return fault('initpos', 'the city cannot take the NPC');

    const npc = new script_npc();
    const model = Prefabs.instantiate(prefab);
    model.transform.localPosition = start.transform.position;
    model.transform.localRotation = start.transform.rotation;
    model.transform.localScale.multiplyScalar(row.scale);
    // the enemies keep apart by the crowd's steering: their bodies never meet one another
    const body = model.getComponent(Rigidbody3D);
    if (body) body.crowd = true;
    const trigger = model.addComponent(NPCTriggerCollisionScript);
    trigger.listener = npc;
    city.addChild(model);
    npc.setUp(row, model, trigger, area.transform.position);
    script_npc.owners.set(model, npc);
    return npc;
  }

  private setUp(row: NpcData, model: Node3D, trigger: NPCTriggerCollisionScript, area: Vector3): void {
    this.id = row.id;
    this.data = row;
    this.model = model;
    this.trigger = trigger;
    this.animator = model.getComponent(Animator);
    if (this.animator) {
      // a bear out of the camera's view is not posed until it may be seen again, a far one less often
      this.animator.cullUnseen = true;
      this.animator.lodDistance = ANIMATION_LOD_DISTANCE;
      for (let layer = 1; layer < this.animator.layers.length; layer++) this.animator.stop(layer);
    }
    this.hp = row.Hea;
    this.alive = true;
    const at = model.transform.localPosition;
    this.homeX = at.x;
    this.homeZ = at.z;
    this.y = at.y;
    this.areaX = area.x;
    this.areaZ = area.z;
    const collider = model.getComponent(Collider);
    const shape = collider?.shape;
    this.radius = (shape && shape.shape !== 'box' ? shape.radius : 0.6) * row.scale;
    this.slot = script_npc.crowd.add(at.x, at.z, this.radius);
    this.path = new NpcRoutes.parts.NavPath();
    this.pathAge = REPATH_INTERVAL;
    this.cooldown = 0;
    // NPCs look in turn, not all on the same tick
    this.sightTimer = (row.id % 10) * (SIGHT_INTERVAL / 10);
    this.inSight = false;
    this.unseenTime = TRACK_TIME;
    this.distance = Infinity;
    this.lastSeenX = at.x;
    this.lastSeenZ = at.z;
    this.walks = 0;
    this.attacks = 0;
    this.struck = false;
    this.engaged = 0;
    this.walkX = at.x;
    this.walkZ = at.z;
    this.clip = '';
    this.carCooldown = 0;
    this.noRoute = false;
    this.unreachableFor = 0;
    this.unreachableX = 0;
    this.unreachableZ = 0;
    this.propFlights = new Int32Array(MAX_PROPS).fill(-1);
    this.turned = new Float64Array(5).fill(Number.NaN);
    this.enterIdle();
  }

  private static drivenCar(): unknown {
    const match = script_npc.match();
    return match && match.getcar === true ? SceneManager.car : null;
  }

  /** The running match's operations, or null outside a match. */
  private static match(): MatchOpsOfEnemies | null {
    return SceneManager.gameUI;
  }

  /** One tick of this NPC: `dt` seconds. */
  private advance(dt: number): void {
    if (this.state === monster_state_destroy) return;
    if (!this.model || this.model.destroyed) {
      // the city went away under the NPC (the match was torn down)
      this.model = null;
      this.state = monster_state_destroy;
      return;
    }
    this.stateTime += dt;
    if (this.state === monster_state_death) {
      if (this.stateTime >= this.clipLength('die') + CORPSE_TIME) this.leaveWorld();
      return;
    }
    this.cooldown = Math.max(0, this.cooldown - dt);
    this.carCooldown = Math.max(0, this.carCooldown - dt);
    this.pathAge += dt;
    this.unreachableFor = Math.max(0, this.unreachableFor - dt);
    this.sense(dt);
    const data = this.data;
    const found = this.inSight && this.distance <= data.finddistance && !this.lettingBe();
    switch (this.state) {
      case monster_state_idle:
        if (found) this.enterChase();
        else if (this.stateTime >= this.idleFor) this.enterWander();
        else this.stand(dt);
        break;
      case monster_state_move:
        if (found) this.enterChase();
        else if (this.moveTo(this.walkX, this.walkZ, data.MoveSpeed * WANDER_SPEED, dt, CORNER_REACHED) || this.stateTime > WALK_LIMIT) this.enterIdle();
        break;
      case monster_state_chase:
        if (this.lost()) this.enterGoBack();
        else if (this.noRoute) this.giveUpUnreachable();
        else if (this.inSight && this.distance <= data.attackdistance && this.clearWayToPlayer()) this.enterSurround();
        else if (this.moveTo(this.lastSeenX, this.lastSeenZ, data.MoveSpeed, dt, this.tracking() ? RING_RADIUS : LAST_SEEN_REACHED) && !this.tracking()) this.enterGoBack();
        break;
      case monster_state_surround:
        this.surround(dt);
        break;
      case monster_state_attack:
        this.attack(dt);
        break;
      case monster_state_hit:
        this.stand(dt);
        if (this.stateTime >= Math.min(HIT_STAGGER, this.clipLength('hit'))) this.enterChase();
        break;
      case monster_state_goback:
        if (found) this.enterChase();
        else if (this.moveTo(this.homeX, this.homeZ, data.MoveSpeed, dt, CORNER_REACHED) || this.stateTime > WALK_LIMIT * 6) this.enterIdle();
        break;
      default:
        this.enterIdle();
    }
    const model = this.model;
    if (model) script_npc.match()?.updateRed(this.id, model.transform.localPosition);
  }

  /** Distance to the player every tick; the sight ray every `SIGHT_INTERVAL`. */
  private sense(dt: number): void {
    const model = this.model;
    if (!model || !script_npc.hasPlayer) {
      this.inSight = false;
      this.distance = Infinity;
      return;
    }
    const at = model.transform.localPosition;
    this.distance = Math.hypot(playerAt.x - at.x, playerAt.z - at.z);
    this.sightTimer -= dt;
    if (this.sightTimer <= 0) {
      this.sightTimer += SIGHT_INTERVAL;
      this.inSight = this.distance <= this.data.finddistance * GIVE_UP_FACTOR && this.canSee();
    }
    this.unseenTime = this.inSight ? 0 : this.unseenTime + dt;
    if (this.tracking()) {
      this.lastSeenX = playerAt.x;
      this.lastSeenZ = playerAt.z;
    }
  }

  /** Whether the NPC knows where the player is now: in sight, or lost from sight only just. */
  private tracking(): boolean {
    return script_npc.hasPlayer && this.unseenTime < TRACK_TIME;
  }

  /**
   * Whether a ray from the NPC's eyes to the player's chest reaches the player without meeting the
   * city (a solid static collider). Other actors on the way (NPCs, cars, props) are looked past.
   */
  private canSee(): boolean {
    const model = this.model;
    const physics = SceneManager.mainScene?.physics;
    if (!model || !physics) return false;
    const at = model.transform.localPosition;
    eye.set(at.x, at.y + EYE_HEIGHT * this.data.scale, at.z);
    target.set(playerAt.x, playerAt.y + PLAYER_CHEST, playerAt.z);
    return !physics.staticBetween(eye, target);
  }

  /** Gives up a chase that has no route, and lets the player be for a while where they stand. */
  private giveUpUnreachable(): void {
    this.unreachableFor = NO_ROUTE_HOLD;
    this.unreachableX = playerAt.x;
    this.unreachableZ = playerAt.z;
    this.enterGoBack();
  }

  /**
   * Whether the NPC may walk straight at the player (to the free ground nearest them, for a player
   * in a parked car or against a wall): only then does it close in to strike; otherwise it chases
   * along a route, or gives up when there is none.
   */
  private clearWayToPlayer(): boolean {
    const grid = script_npc.grid;
    const model = this.model;
    if (!grid || !model) return true;
    const at = model.transform.localPosition;
    if (grid.lineWalkable(at.x, at.z, playerAt.x, playerAt.z)) return true;
    const col = grid.colOf(playerAt.x);
    const row = grid.rowOf(playerAt.z);
    if (grid.isFree(col, row)) return false;
    const free = grid.nearestFree(col, row, 3);
    if (free < 0) return false;
    return grid.lineWalkable(at.x, at.z, grid.cellCenterX(free), grid.cellCenterZ(free));
  }

  /** Whether the NPC is letting be a player it found no route to (who has not moved far since). */
  private lettingBe(): boolean {
    if (this.unreachableFor <= 0) return false;
    if (Math.hypot(playerAt.x - this.unreachableX, playerAt.z - this.unreachableZ) <= NO_ROUTE_MOVED) return true;
    this.unreachableFor = 0;
    return false;
  }

  /** Whether a chase is over: the player is far away or long out of sight. */
  private lost(): boolean {
    return !script_npc.hasPlayer || this.distance > this.data.finddistance * GIVE_UP_FACTOR || this.unseenTime > LOSE_SIGHT_TIME;
  }

  /** Within reach: close in to a ring around the player, strike when the cooldown allows. */
  private surround(dt: number): void {
    const data = this.data;
    if (this.lost() || this.distance > data.attackdistance + 1 || this.unseenTime > 1 || !this.clearWayToPlayer()) {
      this.enterChase();
      return;
    }
    this.engaged += dt;
    if (this.cooldown <= 0 && this.inSight && (this.distance <= CLOSE_ENOUGH || this.engaged >= data.attackcd)) {
      this.enterAttack();
      return;
    }
    const model = this.model!;
    const at = model.transform.localPosition;
    if (this.distance > RING_RADIUS + 0.3) {
      // approach the ring on the NPC's own side of the player, so a crowd spreads around them
      const dx = at.x - playerAt.x;
      const dz = at.z - playerAt.z;
      const length = Math.hypot(dx, dz) || 1;
      this.moveTo(playerAt.x + (dx / length) * RING_RADIUS, playerAt.z + (dz / length) * RING_RADIUS, data.MoveSpeed, dt, 0.3);
    } else {
      this.separate(dt);
      this.face(playerAt.x - at.x, playerAt.z - at.z, dt);
      this.play('idle');
    }
  }

  /** The blow: facing the player, it lands at `STRIKE_SHARE` of the clip if the player is still in reach. */
  private attack(dt: number): void {
    const model = this.model!;
    const at = model.transform.localPosition;
    this.separate(dt);
    this.face(playerAt.x - at.x, playerAt.z - at.z, dt);
    const length = this.clipLength(this.clip);
    if (!this.struck && this.stateTime >= length * STRIKE_SHARE) {
      this.struck = true;
      if (script_npc.hasPlayer && this.distance <= this.data.attackdistance && this.inSight) script_npc.match()?.onPlayerHurt(this.data.NAtk);
    }
    if (this.stateTime >= length) this.enter(monster_state_surround);
  }

  private die(): void {
    this.alive = false;
    this.hp = 0;
    this.enter(monster_state_death);
    this.play('die', true);
    script_npc.crowd.remove(this.slot);
    this.slot = -1;
    SceneManager.killNPCNum++;
    const match = script_npc.match();
    if (!match) return;
    match.getRed(this.id)?.destroy();
    match.checkShengyu();
    match.npcDead();
  }

  /** Takes the model out of the world; the NPC itself stays in `npcList`. */
  private leaveWorld(): void {
    if (this.slot >= 0) script_npc.crowd.remove(this.slot);
    this.slot = -1;
    if (this.trigger) this.trigger.listener = null;
    this.trigger = null;
    this.model?.destroy();
    this.model = null;
    this.animator = null;
    this.alive = false;
    this.state = monster_state_destroy;
  }

  private enter(state: number): void {
    this.state = state;
    this.stateTime = 0;
  }

  private enterIdle(): void {
    this.enter(monster_state_idle);
    // 2 to 4 s, a different share for each NPC and each rest
    this.idleFor = IDLE_MIN + (IDLE_MAX - IDLE_MIN) * fraction((this.id + 1) * 0.618 + this.walks * 0.382);
    this.play('idle');
  }

  private enterWander(): void {
    this.walks++;
    const angle = (this.id + this.walks) * GOLDEN_ANGLE;
    const reach = WANDER_RADIUS * (0.4 + 0.6 * fraction(this.walks * 0.618));
    this.walkX = this.areaX + Math.cos(angle) * reach;
    this.walkZ = this.areaZ + Math.sin(angle) * reach;
    this.path.clear();
    this.enter(monster_state_move);
    this.play('walk');
  }

  private enterChase(): void {
    this.enter(monster_state_chase);
    this.path.clear();
    this.noRoute = false;
    this.play('run');
  }

  private enterSurround(): void {
    this.enter(monster_state_surround);
    this.cooldown = Math.max(this.cooldown, FIRST_ATTACK_DELAY);
    this.engaged = 0;
  }

  private enterAttack(): void {
    this.enter(monster_state_attack);
    // the cooldown runs from the start of one blow to the start of the next
    this.cooldown = this.data.attackcd;
    this.struck = false;
    this.attacks++;
    this.clip = this.attacks % 2 === 1 ? 'attack1' : 'attack2';
    this.play(this.clip, true);
  }

  private enterGoBack(): void {
    this.enter(monster_state_goback);
    this.path.clear();
    this.play('walk');
  }

  /** Stands, yielding only to neighbours and a hero that crowd it. */
  private stand(dt: number): void {
    this.separate(dt);
  }

  /**
   * Walks toward a point at `speed`, straight where the grid allows and along a route around the
   * city where it does not, pushed apart from other NPCs. True once within `stop` of the point.
   */
  private moveTo(x: number, z: number, speed: number, dt: number, stop: number): boolean {
    const model = this.model!;
    const at = model.transform.localPosition;
    const dx = x - at.x;
    const dz = z - at.z;
    if (dx * dx + dz * dz <= stop * stop) {
      this.separate(dt);
      return true;
    }
    let aimX = x;
    let aimZ = z;
    const grid = script_npc.grid;
    if (grid && !grid.lineWalkable(at.x, at.z, x, z)) {
      const path = this.path;
      // the player is chased along the shared field; any other goal, and a chaser the field does not
      // reach (too far round, or walled off from the player), is searched for on its own
      const towardPlayer = script_npc.hasPlayer && Math.hypot(x - playerAt.x, z - playerAt.z) <= PLAYER_GOAL;
      const field = towardPlayer ? script_npc.field : null;
      field?.want();
      let stale = path.count === 0 || path.done || path.gridVersion !== grid.version;
      // a route read from an older field is kept until the field's goal has moved away from its own
      if (!stale && field && path.fieldBuild > 0) stale = path.fieldBuild !== field.build && Math.hypot(path.goalX - field.goalX, path.goalZ - field.goalZ) > REPATH_DISTANCE;
      else if (!stale) stale = Math.hypot(path.goalX - x, path.goalZ - z) > REPATH_DISTANCE;
      if (stale && this.pathAge >= REPATH_INTERVAL) {
        if (field && field.holds(at.x, at.z)) {
          if (script_npc.fieldBudget > 0) {
            script_npc.fieldBudget--;
            this.pathAge = 0;
            this.noRoute = !field.route(at.x, at.z, x, z, path);
          }
        } else if (field?.coming) {
          // the first field toward the player is being built: it comes within a few ticks
        } else if (script_npc.pathBudget > 0 && script_npc.finder) {
          script_npc.pathBudget--;
          this.pathAge = 0;
          const finder = script_npc.finder;
          const found = towardPlayer ? finder.find(at.x, at.z, x, z, path) : finder.find(at.x, at.z, x, z, path, AWAY_GREED, Math.min(finder.maxExpansions, AWAY_EXPANSIONS));
          // no route, and what the search found instead leads nowhere from here
          this.noRoute = !found && (path.count === 0 || Math.hypot(path.xs[path.count - 1] - at.x, path.zs[path.count - 1] - at.z) < NO_ROUTE_STALL);
        }
      }
      // skip corners already reached or already in a straight line
      while (!path.done && Math.hypot(path.xs[path.next] - at.x, path.zs[path.next] - at.z) < CORNER_REACHED) path.next++;
      while (path.next + 1 < path.count && grid.lineWalkable(at.x, at.z, path.xs[path.next + 1], path.zs[path.next + 1])) path.next++;
      if (!path.done) {
        aimX = path.xs[path.next];
        aimZ = path.zs[path.next];
      }
    }
    const ax = aimX - at.x;
    const az = aimZ - at.z;
    const length = Math.hypot(ax, az) || 1;
    this.step((ax / length) * speed, (az / length) * speed, dt);
    this.face(ax, az, dt);
    return false;
  }

  /** Yields to crowding neighbours while standing. */
  private separate(dt: number): void {
    this.step(0, 0, dt);
  }

  /** Moves by a velocity plus the crowd's push for `dt` seconds, never onto a blocked cell. */
  private step(vx: number, vz: number, dt: number): void {
    const model = this.model;
    if (!model || dt <= 0) return;
    const at = model.transform.localPosition;
    script_npc.crowd.separation(this.slot, SEPARATION_GAP, push);
    const pushSpeed = Math.max(this.data.MoveSpeed, 1) * SEPARATION_WEIGHT;
    let mx = (vx + push.x * pushSpeed) * dt;
    let mz = (vz + push.z * pushSpeed) * dt;
    const limit = Math.max(Math.hypot(vx, vz), pushSpeed) * dt;
    const length = Math.hypot(mx, mz);
    if (length > limit && length > 0) {
      mx *= limit / length;
      mz *= limit / length;
    }
    const grid = script_npc.grid;
    // never into a neighbour, and never into the hero (the hero's room comes first)
    script_npc.crowd.clearOf(this.slot, at.x + mx, at.z + mz, push);
    let nx = push.x;
    let nz = push.z;
    if (script_npc.hasPlayer) {
      // out of the hero's room, along the line from the hero (or the NPC's facing when on top of it)
      const keepOut = this.radius + HERO_RADIUS + HERO_GAP;
      let ox = nx - playerAt.x;
      let oz = nz - playerAt.z;
      const distance = Math.hypot(ox, oz);
      if (distance < keepOut) {
        if (distance > 1e-6) {
          ox /= distance;
          oz /= distance;
        } else {
          const yaw = model.transform.localRotationEulerY * (Math.PI / 180);
          ox = -Math.sin(yaw);
          oz = -Math.cos(yaw);
        }
        nx = playerAt.x + ox * keepOut;
        nz = playerAt.z + oz * keepOut;
      }
    }
    if (grid && grid.walkableAt(at.x, at.z) && !grid.walkableAt(nx, nz)) {
      // slide along the obstacle on whichever axis stays free
      if (grid.walkableAt(nx, at.z)) nz = at.z;
      else if (grid.walkableAt(at.x, nz)) nx = at.x;
      else return;
    }
    at.set(nx, this.y, nz);
    script_npc.crowd.move(this.slot, nx, nz);
  }

  /**
   * Turns toward a direction on the ground at `TURN_RATE` (the model faces its +z). The heading it
   * last wrote is kept with the rotation it gave, so the model's rotation is read back (in degrees)
   * only when something else has turned it, and written only when the heading changes.
   */
  private face(dx: number, dz: number, dt: number): void {
    const model = this.model;
    if (!model || dt <= 0 || (dx === 0 && dz === 0)) return;
    const transform = model.transform;
    const rotation = transform.localRotation;
    const turned = this.turned;
    if (rotation.x !== turned[1] || rotation.y !== turned[2] || rotation.z !== turned[3] || rotation.w !== turned[4]) turned[0] = transform.localRotationEulerY;
    const yaw = script_move.turnToward(turned[0], script_move.yawOf(dx, dz), TURN_RATE * dt);
    if (yaw === turned[0] && rotation.x === turned[1] && rotation.y === turned[2] && rotation.z === turned[3] && rotation.w === turned[4]) return;
    transform.localRotationEulerY = yaw;
    turned[0] = yaw;
    turned[1] = rotation.x;
    turned[2] = rotation.y;
    turned[3] = rotation.z;
    turned[4] = rotation.w;
  }

  /**
   * Plays a state of the model's animator on its base layer; `restart` plays it again from the start.
   * The bear's clips move the whole body, so its upper layer would only repeat the base layer's pose:
   * it is stopped once (`setUp`) and left out, which halves the posing of every bear.
   */
  private play(name: string, restart = false): void {
    const animator = this.animator;
    if (!animator || (!restart && animator.getCurrentState(0)?.name === name)) return;
    animator.crossFade(name, 0.15, 0, restart ? 0 : undefined);
  }

  /** The length of one of the model's clips, in seconds. */
  private clipLength(name: string): number {
    const duration = this.animator?.layers[0]?.states.get(name)?.clip?.duration;
    return duration && duration > 0 ? duration : FALLBACK_CLIP;
  }
}

/** The fractional part of a number: a spread of values in [0, 1) without a random source. */
function fraction(value: number): number {
  return value - Math.floor(value);
}

function report(message: string): void {
  Log.error('script_npc', message);
}

// every match's set-up makes the NPCs through this, and the way back to the menu removes them
MatchActors.register(script_npc.spawner);

SetupOrder.done('script_npc');

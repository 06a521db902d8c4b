import { AdditiveBlending, CylinderGeometry, DoubleSide, Mesh, MeshBasicMaterial, RingGeometry, Vector3 } from 'three';
import { FreeGround } from '../../FreeGround';
import { MissionTriggerCollisionScript } from '../../MissionTriggerCollisionScript';
import { script_npc } from '../../script_npc';
import { Engine } from '../../engine/Engine';
import { Collider } from '../../engine/d3/Collider';
import { Node3D } from '../../engine/d3/Node3D';
import { Rigidbody3D } from '../../engine/d3/Rigidbody3D';
import type { Scene3D } from '../../engine/d3/Scene3D';
import { Image } from '../../engine/view/Image';
import type { GameUI } from '../GameUI';
import { MatchContent } from './MatchContent';
import { MatchMinimap } from './MatchMinimap';

/**
 * The place of a reach-the-place random mission while it stands: a trigger on the street carrying the
 * mission trigger script (reached on foot or in the car being driven), a glowing ring and column over
 * it that is seen from afar, and a marker on the minimap, held on the rim of the map's round window
 * while the place lies beyond it, so that it always shows the way.
 *
 * The places are the corners of the city's traffic routes (its street crossings) that lie on free
 * ground of the enemies' walk grid in the free area of the player's start point: every one can be
 * reached from the start. A mission takes one at a run's distance from where the player stands.
 */
export class MissionPlace {
  static readonly NODE_NAME = 'mission place';
  /** The city's node whose children mark the street crossings. */
  static readonly PLACES_NODE = 'Routes';
  /** Reach of the place around its point, and the height of its trigger's middle above the street. */
  static readonly RADIUS = 2.5;
  static readonly CENTRE_HEIGHT = 0.5;
  /** Two crossings closer than this are one place. */
  static readonly SAME_PLACE = 8;
  /** How far from the player a place is taken (world units): far enough to be a run, near enough for the countdown. */
  static readonly NEAREST = 30;
  static readonly FARTHEST = 80;
  static readonly MARKER_SKIN = 'ui/lihe.png';
  static readonly MARKER_SCALE = 0.35;
  /** How far from the player's arrow the marker may stand on the minimap: inside its round window (228 px across). */
  static readonly RIM = 100;
  static readonly COLUMN_HEIGHT = 14;
  static readonly GLOW = 0xffc83a;

  /** Where the place stands while a mission runs. */
  readonly at = new Vector3();
  private node: Node3D | null = null;
  private marker: Image | null = null;
  /** Made with the first place of a match and kept for the next ones. */
  private column: Mesh<CylinderGeometry, MeshBasicMaterial> | null = null;
  private ring: Mesh<RingGeometry, MeshBasicMaterial> | null = null;
  private readonly mapPoint = new Vector3();

  constructor(private readonly ui: GameUI) {}

  /** Every point a mission place may take in this city (none before the walk grid is built). */
  static candidates(city: Scene3D): Vector3[] {
    const grid = script_npc.grid;
    const born = MatchContent.startPoint(city)?.transform.position;
    const root = city.getChildByName<Node3D>(MissionPlace.PLACES_NODE);
    if (!grid || !born || !root) return [];
    const home = grid.regionAt(born.x, born.z);
    const places: Vector3[] = [];
    for (const child of root.children) {
      const at = (child as Node3D).transform?.position;
      if (!at || !grid.walkableAt(at.x, at.z) || grid.regionAt(at.x, at.z) !== home) continue;
      if (places.some((place) => Math.hypot(place.x - at.x, place.z - at.z) < MissionPlace.SAME_PLACE)) continue;
      places.push(new Vector3(at.x, 0, at.z));
    }
    return places;
  }

  /**
   * A place for a mission started with the player at `from`, picked by `random` among those at a run's
   * distance whose ground is open now (nothing parked on it); the nearest farther one when none is in
   * that band; null when the city has none.
   */
  static choose(city: Scene3D, from: Vector3, random: () => number): Vector3 | null {
    const distance = (p: Vector3): number => Math.hypot(p.x - from.x, p.z - from.z);
    const places = MissionPlace.candidates(city).filter((p) => distance(p) >= MissionPlace.NEAREST && FreeGround.onGround(city.physics, p.x, p.z));
    const inReach = places.filter((p) => distance(p) <= MissionPlace.FARTHEST);
    if (inReach.length > 0) return inReach[Math.floor(random() * inReach.length) % inReach.length];
    places.sort((a, b) => distance(a) - distance(b));
    return places[0] ?? null;
  }

  /** Whether a place stands now. */
  get open(): boolean {
    return this.node !== null;
  }

  /** The mission trigger of the place standing now, or null. */
  get trigger(): MissionTriggerCollisionScript | null {
    return this.node?.getComponent(MissionTriggerCollisionScript) ?? null;
  }

  /** The place's marker on the minimap while it stands. */
  get mapMarker(): Image | null {
    return this.marker;
  }

  /** Puts the place up at `at` in `city`; `onReach` runs once the player reaches it, on foot or in the car being driven. */
  put(city: Scene3D, at: Vector3, onReach: () => void): void {
    this.take();
    this.at.set(at.x, 0, at.z);
    const node = new Node3D(MissionPlace.NODE_NAME);
    node.transform.localPosition = this.at;
    // a kinematic body: the enemies' sight looks past it, and it is no obstacle of the walk grid
    node.addComponent(Rigidbody3D).isKinematic = true;
    // a ball round the ring's middle at the height of the hero's body: the physics meets a ball with a
    // ball or a box wherever either stands, also one set down inside it
    const collider = node.addComponent(Collider).setSphere(MissionPlace.RADIUS, [0, MissionPlace.CENTRE_HEIGHT, 0]);
    collider.isTrigger = true;
    node.addComponent(MissionTriggerCollisionScript).onReach = onReach;
    const { column, ring } = this.glow();
    node.object3D.add(column, ring);
    city.addChild(node);
    this.node = node;
    const marker = new Image();
    marker.skin = MissionPlace.MARKER_SKIN;
    marker.anchorX = marker.anchorY = 0.5;
    marker.scaleX = marker.scaleY = MissionPlace.MARKER_SCALE;
    marker.mouseEnabled = false;
    this.ui.minMapImg.addChild(marker);
    this.marker = marker;
    this.follow();
  }

  /**
   * The tick's part, after the minimap has scrolled: the marker over the place, or on the window's rim
   * toward it, and the glow's slow pulse. Allocates nothing.
   */
  follow(): void {
    const marker = this.marker;
    if (!marker) return;
    const ui = this.ui;
    const point = MatchMinimap.mapPointOf(this.at, this.mapPoint);
    // the player's own point on the map picture: under the arrow, which stands still while the map scrolls
    const cx = ui.dian.x - ui.minMapImg.x;
    const cy = ui.dian.y - ui.minMapImg.y;
    const dx = point.x - cx;
    const dy = point.y - cy;
    const length = Math.sqrt(dx * dx + dy * dy);
    const scale = length > MissionPlace.RIM ? MissionPlace.RIM / length : 1;
    marker.x = cx + dx * scale;
    marker.y = cy + dy * scale;
    const pulse = 0.5 + 0.5 * Math.sin(Engine.timer.currTimer / 300);
    if (this.column) this.column.material.opacity = 0.3 + 0.2 * pulse;
    if (this.ring) this.ring.material.opacity = 0.6 + 0.3 * pulse;
  }

  /** Takes the place down: trigger, glow and marker. */
  take(): void {
    this.column?.removeFromParent();
    this.ring?.removeFromParent();
    this.node?.destroy();
    this.node = null;
    this.marker?.destroy();
    this.marker = null;
  }

  /** The end of the match: the place down and its glow's drawing freed. */
  dispose(): void {
    this.take();
    for (const mesh of [this.column, this.ring]) {
      mesh?.geometry.dispose();
      mesh?.material.dispose();
    }
    this.column = null;
    this.ring = null;
  }

  /** The glowing column and the ring on the street, made once. */
  private glow(): { column: Mesh<CylinderGeometry, MeshBasicMaterial>; ring: Mesh<RingGeometry, MeshBasicMaterial> } {
    const material = (opacity: number): MeshBasicMaterial =>
      new MeshBasicMaterial({ color: MissionPlace.GLOW, transparent: true, opacity, depthWrite: false, side: DoubleSide, blending: AdditiveBlending });
    if (!this.column) {
      const height = MissionPlace.COLUMN_HEIGHT;
      this.column = new Mesh(new CylinderGeometry(MissionPlace.RADIUS * 0.6, MissionPlace.RADIUS, height, 24, 1, true), material(0.4));
      this.column.position.y = height / 2;
      this.column.name = 'mission column';
    }
    if (!this.ring) {
      this.ring = new Mesh(new RingGeometry(MissionPlace.RADIUS - 0.35, MissionPlace.RADIUS, 40), material(0.8));
      this.ring.rotation.x = -Math.PI / 2;
      this.ring.position.y = 0.06;
      this.ring.name = 'mission ring';
    }
    return { column: this.column, ring: this.ring };
  }
}

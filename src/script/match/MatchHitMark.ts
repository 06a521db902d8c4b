import { Sprite } from '../../engine/view/Sprite';
import type { GameUI } from '../GameUI';

/** What the crosshair's hit mark shows now. */
export type HitMarkKind = 'hit' | 'kill' | null;

/** How one kind of mark looks and how long it stays. */
interface MarkLook {
  color: string;
  /** Length and thickness of each tick, in stage pixels. */
  length: number;
  thickness: number;
  /** Distance of each tick's middle from the crosshair's centre. */
  radius: number;
  /** How long the mark stays, in ms of match time. */
  ms: number;
}

/**
 * The crosshair's hit mark: four short diagonal ticks round the crosshair `aim` that flash when a
 * shot lands on an enemy, white for a hit and longer, thicker and red for the shot that kills, each
 * with a dark edge so it reads on a bright sky. The ticks are made once, the first time a shot
 * lands, as a child of the crosshair (so they follow it wherever the layout puts it), and go again
 * on the match clock.
 */
export class MatchHitMark {
  static readonly HIT: Readonly<MarkLook> = { color: '#ffffff', length: 10, thickness: 3, radius: 25, ms: 180 };
  static readonly KILL: Readonly<MarkLook> = { color: '#ff3a2a', length: 14, thickness: 4, radius: 27, ms: 250 };
  static readonly EDGE_COLOR = '#000000';
  static readonly EDGE_ALPHA = 0.55;
  /** The mark's node under the crosshair. */
  static readonly NAME = 'hit_mark';

  private mark: Sprite | null = null;
  private readonly edges: Sprite[] = [];
  private readonly fills: Sprite[] = [];
  private showing: HitMarkKind = null;

  constructor(private readonly ui: GameUI) {}

  /** What the mark shows now: a hit, a kill, or nothing. */
  get kind(): HitMarkKind {
    return this.showing;
  }

  /** A new match: no mark (the timer that would have hidden one went with the old clock). */
  reset(): void {
    this.hide();
  }

  /** A shot landed on an enemy (and killed it, with `kill`): the mark flashes for its kind's moment. */
  show(kill: boolean): void {
    const mark = this.node();
    if (!mark) return;
    const look = kill ? MatchHitMark.KILL : MatchHitMark.HIT;
    for (let i = 0; i < 4; i++) {
      MatchHitMark.place(this.edges[i], i, look.length + 2, look.thickness + 2, look.radius);
      MatchHitMark.place(this.fills[i], i, look.length, look.thickness, look.radius);
      this.fills[i].bgColor = look.color;
    }
    mark.visible = true;
    this.showing = kill ? 'kill' : 'hit';
    this.ui.clock?.once(look.ms, this, this.hide);
  }

  hide(): void {
    this.ui.clock?.clear(this, this.hide);
    if (this.mark) this.mark.visible = false;
    this.showing = null;
  }

  /** The ticks' holder at the crosshair's centre, made on first use; null without a crosshair. */
  private node(): Sprite | null {
    const aim = this.ui.aim;
    if (!aim) return null;
    let mark = this.mark;
    if (mark && !mark.destroyed && mark.parent === aim) {
      mark.pos(aim.width / 2, aim.height / 2);
      return mark;
    }
    mark = new Sprite();
    mark.name = MatchHitMark.NAME;
    mark.mouseEnabled = false;
    mark.visible = false;
    this.edges.length = 0;
    this.fills.length = 0;
    for (const [list, color, alpha] of [[this.edges, MatchHitMark.EDGE_COLOR, MatchHitMark.EDGE_ALPHA], [this.fills, MatchHitMark.HIT.color, 1]] as const) {
      for (let i = 0; i < 4; i++) {
        const tick = new Sprite();
        tick.mouseEnabled = false;
        tick.bgColor = color;
        tick.alpha = alpha;
        list.push(tick);
        mark.addChild(tick);
      }
    }
    mark.pos(aim.width / 2, aim.height / 2);
    aim.addChild(mark);
    this.mark = mark;
    return mark;
  }

  /** Tick `i` (0 to 3, clockwise from lower right) laid along its diagonal, its middle `radius` out. */
  private static place(tick: Sprite, i: number, length: number, thickness: number, radius: number): void {
    const degrees = 45 + i * 90;
    const radians = (degrees * Math.PI) / 180;
    tick.size(length, thickness);
    tick.pivot(length / 2, thickness / 2);
    tick.pos(Math.cos(radians) * radius, Math.sin(radians) * radius);
    tick.rotation = degrees;
  }
}

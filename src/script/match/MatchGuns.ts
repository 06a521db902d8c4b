import { HitResult } from '../../engine/d3/HitResult';
import type { Node3D } from '../../engine/d3/Node3D';
import { Ray } from '../../engine/d3/Ray';
import { Event } from '../../engine/view/Event';
import { Image } from '../../engine/view/Image';
import { Toast } from '../../engine/view/Toast';
import { SoundManager } from '../../engine/sound/SoundManager';
import type { SoundChannel } from '../../engine/sound/SoundChannel';
import { SceneManager } from '../../SceneManager';
import { script_player } from '../../script_player';
import type { GameUI } from '../GameUI';
import { GunTable, type GunRow } from '../GunTable';
import { MatchHitMark } from './MatchHitMark';
import { MatchRoster } from './MatchRoster';
import { Log } from '../../engine/core/Log';
import { MatchRules } from './MatchRules';

/**
 * Firing and the guns: the current gun (`gunID`), its magazine (`zidan`) and reload, the shot at the
 * enemy under the crosshair with the gifts' attack bonus (`damageup`), the muzzle flash, the
 * crosshair's hit mark and shot sounds, the guns owned, claimed and new, and the weapon shop's cells.
 */
export class MatchGuns {
  /** Attack bonus of each claimed gift. */
  static readonly GIFT_DAMAGE_UP = MatchRules.GIFT_DAMAGE_UP;
  /** How long the muzzle flash shows, in ms of match time. */
  static readonly FLASH_MS = MatchRules.FLASH_MS;
  /** After a shot the hero's upper body goes back to idle this long after, in ms of match time. */
  static readonly SHOT_POSE_MS = MatchRules.SHOT_POSE_MS;
  /** What a claimed gift is said to give (the gift popup's own words), and the "new" mark's picture. */
  static readonly BONUS_TEXT = '获得攻击力加成';
  static readonly NEW_SKIN = 'ui/new.png';

  gunID = 1;
  zidan = 30;
  damageup = 0;
  isReload = false;
  /** Guns the player may use now, and those won by gifts (shown as claimed, "new" until first used). */
  readonly ownedGuns = new Set<number>();
  readonly claimedGuns = new Set<number>();
  readonly newGuns = new Set<number>();
  /** The crosshair's mark of a shot that landed. */
  readonly hitMark: MatchHitMark;
  private muzzle: Node3D | null = null;
  private changeBadge: Image | null = null;
  private attackHeld = false;
  private lastShotAt = -Infinity;
  private readonly shotChannels: SoundChannel[] = [];
  private readonly hit = new HitResult();
  private readonly shotRay = new Ray();

  constructor(private readonly ui: GameUI) {
    this.hitMark = new MatchHitMark(ui);
  }

  /** A new match's arsenal: the starter guns, the trigger up, no shot yet. */
  reset(): void {
    this.ownedGuns.clear();
    this.claimedGuns.clear();
    this.newGuns.clear();
    for (const row of GunTable.rows) if (row.starter) this.ownedGuns.add(row.id);
    this.attackHeld = false;
    this.lastShotAt = -Infinity;
    this.hitMark.reset();
  }

  /** The gun model of the match (its muzzle flash node), or none once the match is over. */
  mount(gun: Node3D | null): void {
    this.muzzle = gun?.getChildByName<Node3D>('fire') ?? null;
  }

  /** Lifting or leaving the fire button stops the held fire. */
  wireTrigger(): void {
    const release = (): void => this.releaseAttack();
    this.ui.setup.wire(this.ui.attack, Event.MOUSE_UP, release);
    this.ui.setup.wire(this.ui.attack, Event.MOUSE_OUT, release);
  }

  /** A click on the fire button (and `autoShoot`): one shot of the current gun, at its rate. */
  shoot(): void {
    this.fire();
  }

  /** The press on the fire button: a shot at once, and more at the gun's rate while the button is held. */
  onClickShootEx(): void {
    this.attackHeld = true;
    this.fire();
    // every frame while held; `fire` keeps the gun's rate
    this.ui.clock?.loop(0, this, this.holdFire);
  }

  hideShootEffect(obj: Node3D | null): void {
    if (obj) obj.active = false;
  }

  /** Lets go of the trigger: held fire stops. */
  releaseAttack(): void {
    this.attackHeld = false;
    this.ui.clock?.clear(this, this.holdFire);
  }

  /** The trigger counts as lifted (a pause, the end of the match); the held-fire timer ends itself on its next run. */
  dropTrigger(): void {
    this.attackHeld = false;
  }

  /** One shot if the gun may fire now; answers whether it did. */
  fire(): boolean {
    const ui = this.ui;
    const clock = ui.clock;
    if (!ui.live || !clock || SceneManager.pause || ui.getcar || this.isReload) return false;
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
    SceneManager.playerAnimator?.play('attack1', 1, 0);
    SceneManager.playerAnimator1?.play(gun.fireState, 0, 0);
    const muzzle = this.muzzle;
    if (muzzle) {
      muzzle.active = true;
      clock.once(MatchGuns.FLASH_MS, ui, ui.hideShootEffect, [muzzle]);
    }
    clock.once(MatchGuns.SHOT_POSE_MS, this, this.endShotPose);
    this.hitUnderCrosshair(gun.damage + this.damageup, gun.range);
    if (this.zidan <= 0) this.startReload();
    return true;
  }

  /** Applies the current gun: its model among the gun's children, a full magazine, the player state; logs it. */
  autoChange(): void {
    const ui = this.ui;
    const model = SceneManager.gunModel;
    if (model) {
      for (const row of GunTable.rows) {
        const part = model.getChildByName<Node3D>(`gun_${row.id}`);
        if (part) part.active = row.id === this.gunID;
      }
    }
    ui.hideShootEffect(this.muzzle);
    ui.clock?.clear(this, this.finishReload);
    this.isReload = false;
    script_player.isReload = false;
    script_player._curGun = this.gunID;
    this.zidan = this.gun.clip;
    if (ui.attack) ui.attack.alpha = 1;
    this.newGuns.delete(this.gunID);
    if (ui.weapon_list) this.refreshShop();
    this.refreshChange();
    Log.info('MatchGuns', `gunID\t\t${this.gunID}`);
  }

  /** The weapon button: the newest won gun not used yet (the one its mark shows), else the next gun the player owns, in table order. */
  onClickChange(): void {
    const newest = this.newestWon;
    if (newest > 0 && newest !== this.gunID) {
      this.gunID = newest;
      this.ui.autoChange();
      return;
    }
    const rows = GunTable.rows;
    const start = rows.findIndex((row) => row.id === this.gunID);
    for (let step = 1; step <= rows.length; step++) {
      const row = rows[(start + step) % rows.length];
      if (this.ownedGuns.has(row.id)) {
        if (row.id === this.gunID) return;
        this.gunID = row.id;
        this.ui.autoChange();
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
      this.ui.autoChange();
    }
    this.ui.weapon_list.selectedIndex = -1;
  }

  /**
   * A gun won (a claimed gift or a mission's prize): owned from now on, "new" until first used (in the
   * shop and on the weapon button), with the attack bonus, which the player is told of in one line.
   */
  claimGun(gun: number): void {
    if (!this.ownedGuns.has(gun)) this.newGuns.add(gun);
    this.ownedGuns.add(gun);
    this.claimedGuns.add(gun);
    this.damageup += MatchGuns.GIFT_DAMAGE_UP;
    this.refreshShop();
    this.refreshChange();
    Toast.show(`${MatchGuns.BONUS_TEXT} +${MatchGuns.GIFT_DAMAGE_UP}`);
  }

  /**
   * The weapon button's mark of a won gun not used yet: the gun's picture with the "new" mark in the
   * button's corner (the newest such gun), gone once every won gun has been used.
   */
  refreshChange(): void {
    const button = this.ui.change;
    if (!button) return;
    let badge = this.changeBadge;
    if (!badge || badge.destroyed || badge.parent !== button) {
      badge = new Image();
      badge.name = 'won_gun';
      badge.mouseEnabled = false;
      badge.size(72, 54);
      badge.pos(-18, -40);
      const mark = new Image();
      mark.name = 'new';
      mark.skin = MatchGuns.NEW_SKIN;
      mark.mouseEnabled = false;
      mark.size(44, 22);
      mark.pos(40, -6);
      badge.addChild(mark);
      button.addChild(badge);
      this.changeBadge = badge;
    }
    const newest = this.newestWon;
    badge.visible = newest > 0;
    if (newest > 0) badge.skin = `ui/_${newest}.png`;
  }

  /** The shop's cells: each gun's picture, "new", claimed, in use or to use; a locked gun dimmed. */
  refreshShop(): void {
    this.ui.weapon_list.array = GunTable.rows.map((row) => {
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

  /** Stops the shot sounds still playing. */
  stopSounds(): void {
    for (const channel of this.shotChannels) channel.stop();
    this.shotChannels.length = 0;
  }

  /** The gun won last and not used yet; 0 when there is none. */
  private get newestWon(): number {
    let newest = 0;
    for (const id of this.newGuns) newest = id;
    return newest;
  }

  private get gun(): GunRow {
    return GunTable.get(this.gunID);
  }

  private holdFire(): void {
    if (!this.attackHeld) this.ui.clock?.clear(this, this.holdFire);
    else this.fire();
  }

  /** The enemy under the crosshair, within the gun's reach, takes the shot; the crosshair marks the hit, and more strongly a kill. */
  private hitUnderCrosshair(damage: number, range: number): void {
    const world = this.ui.setup.world;
    if (!this.ui.setup.realCamera || !world) return;
    this.ui.aiming.crosshairRay(this.shotRay);
    const hit = this.hit.reset();
    // a shot passes through triggers (a mission place's ring), as the crosshair does
    if (!world.physics.rayCast(this.shotRay, hit, range, true) || !hit.collider) return;
    const index = MatchRoster.indexOf(hit.collider.owner as Node3D);
    if (index < 0) return;
    const npc = MatchRoster.npcs[index];
    if (!npc.islive() || !npc.hurt) return;
    npc.hurt(damage);
    this.hitMark.show(!npc.islive());
  }

  private playShotSound(gun: GunRow): void {
    const channels = this.shotChannels;
    for (let i = channels.length - 1; i >= 0; i--) if (channels[i].isStopped) channels.splice(i, 1);
    channels.push(SoundManager.playSound(`res/sound/${gun.sound}.mp3`));
  }

  private endShotPose(): void {
    if (!this.isReload) SceneManager.playerAnimator?.play('idle', 1);
  }

  private startReload(): void {
    if (this.isReload) return;
    this.isReload = true;
    script_player.isReload = true;
    this.ui.attack.alpha = 0.5;
    SceneManager.playerAnimator?.play('reload', 1, 0);
    SceneManager.playerAnimator1?.play('Arm_Hit', 0, 0);
    this.ui.clock?.once(this.gun.reload, this, this.finishReload);
  }

  private finishReload(): void {
    this.isReload = false;
    script_player.isReload = false;
    this.zidan = this.gun.clip;
    this.ui.attack.alpha = 1;
    SceneManager.playerAnimator?.play('idle', 1);
  }
}

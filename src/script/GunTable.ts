/** One gun of the match: what a shot does, how fast it fires and reloads, and how it sounds. */
export interface GunRow {
  id: number;
  name: string;
  /** Damage of one shot before the attack bonus. */
  damage: number;
  /** Shortest time between two shots, in ms. */
  interval: number;
  /** Rounds in a full magazine. */
  clip: number;
  /** The wait of a reload, in ms. */
  reload: number;
  /** How far a shot reaches, in scene units. */
  range: number;
  /** "bq" for rifles, "sq" for pistols: the shot's sound under res/sound/. */
  sound: 'bq' | 'sq';
  /** The gun animator's fire state. */
  fireState: 'Arm_Gun_1_Fire' | 'Arm_Gun_2_Fire';
  /** True for the guns a player has from the start; the others are won by gifts. */
  starter: boolean;
}

const rifle = { sound: 'bq', fireState: 'Arm_Gun_1_Fire' } as const;
const pistol = { sound: 'sq', fireState: 'Arm_Gun_2_Fire' } as const;

/**
 * The seven guns of the content: the gun model's children "gun_1" … "gun_7" and the pictures
 * "ui/_1.png" … "ui/_7.png". Guns 1 to 4 are the starting set; 5 to 7 come from the gifts.
 */
export class GunTable {
  static readonly rows: readonly GunRow[] = [
    { id: 1, name: '突击步枪', damage: 20, interval: 120, clip: 30, reload: 1500, range: 60, starter: true, ...rifle },
    { id: 2, name: '战术步枪', damage: 26, interval: 160, clip: 30, reload: 1600, range: 70, starter: true, ...rifle },
    { id: 3, name: '重型手枪', damage: 34, interval: 380, clip: 30, reload: 1200, range: 45, starter: true, ...pistol },
    { id: 4, name: '紧凑手枪', damage: 16, interval: 200, clip: 30, reload: 1000, range: 40, starter: true, ...pistol },
    { id: 5, name: '左轮手枪', damage: 50, interval: 600, clip: 30, reload: 1400, range: 50, starter: false, ...pistol },
    { id: 6, name: '自动步枪', damage: 22, interval: 90, clip: 30, reload: 1800, range: 60, starter: false, ...rifle },
    { id: 7, name: '榴弹枪', damage: 80, interval: 900, clip: 30, reload: 2200, range: 60, starter: false, ...rifle },
  ];

  /** The gun of an id, or the first gun for an id that names none. */
  static get(id: number): GunRow {
    // a plain loop: the fire button asks on every frame it is held
    const rows = GunTable.rows;
    for (let i = 0; i < rows.length; i++) if (rows[i].id === id) return rows[i];
    return rows[0];
  }
}

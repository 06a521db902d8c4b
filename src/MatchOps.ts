/**
 * What in-match code calls on the running match controller (`SceneManager.gameUI`): the player's
 * damage, an enemy's death, the survivor label, the minimap's red markers and whether the player is
 * driving. The controller provides these under these names; the actors see it through this shape.
 */
export interface MatchOps {
  onPlayerHurt(damage: number): void;
  npcDead(): void;
  checkShengyu(): void;
  setShengyu(): void;
  /** The minimap marker kept for an enemy id, or null. */
  getRed(id: number): { destroy(): void } | null;
  /** Moves an enemy's marker to the map point of a world position (its x and z). */
  updateRed(id: number, pos: { x: number; y: number; z: number }): void;
  /** True while the player drives a car. */
  getcar: boolean;
}

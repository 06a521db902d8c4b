import { MeshKit } from './MeshKit.mjs';
import { buildCharacter } from './characters.mjs';
import { ClipWriter, CHARACTER_STATES, CHARACTER_CLIPS, WEAPON_CLIPS } from './clips.mjs';
import { buildWeapon, buildMuzzleFlash, buildPlayerBall, buildCars, buildProps } from './libraryParts.mjs';

export const HEROES = ['vo', 'vo_mei', 'vo_ye'];

/** An animator state: the prefab's own copy of the clip, marked when it plays only once. */
function state(prefab, clip, loop) {
  const name = `${prefab}/${clip}`;
  return loop ? name : { clip: name, loop: false };
}

/** The animator of a character: both layers know every state and start in "idle". */
function characterAnimator(prefab) {
  const states = {};
  for (const [s, clip] of Object.entries(CHARACTER_STATES)) states[s] = state(prefab, clip, CHARACTER_CLIPS[clip].loop);
  return {
    layers: [
      { name: 'base', states, default: 'idle' },
      { name: 'upper', states: { ...states }, default: 'idle' },
    ],
  };
}

function weaponAnimator() {
  const states = { idle: state('Weapon', 'Arm_Idle', true) };
  for (const [clip, def] of Object.entries(WEAPON_CLIPS)) states[clip] = state('Weapon', clip, def.loop);
  return { layers: [{ name: 'base', states, default: 'idle' }] };
}

/**
 * Builds the object library into `doc`: the glTF scene "Object_QOR" whose root nodes are the
 * prefabs (three.js loads it as a group of that name with the prefabs as its children).
 */
export function buildLibrary(doc) {
  const kit = new MeshKit(doc);
  const root = doc.createScene('Object_QOR');
  doc.getRoot().setDefaultScene(root);
  const clips = new ClipWriter(kit);

  for (const name of HEROES) {
    const { joints, pose } = buildCharacter(kit, root, name, { animator: characterAnimator(name), hero: true });
    clips.writeCharacter(name, joints, pose);
  }
  buildPlayerBall(kit, root);
  const weapon = buildWeapon(kit, root, weaponAnimator());
  clips.writeWeapon('Weapon', weapon.guns);
  const bear = buildCharacter(kit, root, 'bear1', {
    animator: characterAnimator('bear1'),
    collider: { shape: 'cylinder', radius: 0.6, height: 2.4, center: [0, 1.2, 0] },
    body: { type: 'kinematic', mass: 200 },
  });
  clips.writeCharacter('bear1', bear.joints, bear.pose);
  buildCars(kit, root);
  buildProps(kit, root);
  buildMuzzleFlash(kit, root);
  return root;
}

import { Document, NodeIO, type Node as GltfNode } from '@gltf-transform/core';

/**
 * A small glTF binary in the form our content takes: a city with the chain Camera/Camera/Camera
 * (the innermost with a perspective camera), a start point, a static collider and a prop; and a
 * library with a hero (animator over two layers, hand bone as first child of first child), a ball
 * prefab with a dynamic body, and a "Weapon" with its own animator.
 */
export async function buildFixture(kind: 'city' | 'library'): Promise<ArrayBuffer> {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const positions = doc.createAccessor().setType('VEC3').setArray(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0])).setBuffer(buffer);
  const material = doc.createMaterial('flat').setBaseColorFactor([0.8, 0.3, 0.2, 1]);
  const mesh = doc.createMesh('tri').addPrimitive(doc.createPrimitive().setAttribute('POSITION', positions).setMaterial(material));
  const scene = doc.createScene(kind);
  const node = (name: string, extras: Record<string, unknown> = {}, translation?: [number, number, number]): GltfNode => {
    const created = doc.createNode(name).setExtras(extras);
    if (translation) created.setTranslation(translation);
    return created;
  };
  if (kind === 'city') {
    scene.setExtras({ kind: 'scene' });
    const player = node('Camera');
    const rig = node('Camera', {}, [0, 1.6, 0]);
    const camera = node('Camera', {}, [0, 0, 0]).setCamera(doc.createCamera('main').setType('perspective').setYFov(1).setZNear(0.3).setZFar(500).setAspectRatio(16 / 9));
    player.addChild(rig);
    rig.addChild(camera);
    const npc = node('Npc');
    npc.addChild(node('Born_0', { marker: true }, [4, 0, -6]));
    const wall = node('wall', { collider: { shape: 'box', size: [4, 4, 1] } }, [0, 1, -10]).setMesh(mesh);
    const broken = node('broken', { collider: { shape: 'cone' }, body: { type: 'floaty' } });
    scene.addChild(player).addChild(npc).addChild(wall).addChild(broken);
  } else {
    const times = doc.createAccessor().setType('SCALAR').setArray(new Float32Array([0, 1])).setBuffer(buffer);
    const values = doc.createAccessor().setType('VEC3').setArray(new Float32Array([0, 0, 0, 0, 2, 0])).setBuffer(buffer);
    const hero = node('vo', {
      animator: {
        layers: [
          { name: 'base', states: { idle: 'tps-idle', walk: 'tps-walk', die: { clip: 'tps-idle', loop: false } }, default: 'idle' },
          { name: 'upper', states: { idle: 'tps-idle' } },
        ],
      },
    });
    const body = node('body');
    const hand = node('hand');
    body.addChild(hand);
    hero.addChild(body);
    const ball = node('football_2', { body: { type: 'dynamic', mass: 2 }, collider: { shape: 'sphere', radius: 0.5 }, hitID: 37 }).setMesh(mesh);
    const weapon = node('Weapon', { animator: { layers: [{ states: { idle: 'Arm_Idle' } }] } });
    scene.addChild(hero).addChild(ball).addChild(weapon);
    const sampler = doc.createAnimationSampler().setInput(times).setOutput(values).setInterpolation('LINEAR');
    const idle = doc.createAnimation('tps-idle').addSampler(sampler).addChannel(doc.createAnimationChannel().setTargetNode(hand).setTargetPath('translation').setSampler(sampler));
    void idle;
  }
  const bytes = await new NodeIO().writeBinary(doc);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

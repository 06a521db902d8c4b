/*
 * Guards the scene file of the match against drifting from its generator and against changes in
 * the order of its parts. The first test compares text, the second parses the file and walks its
 * node tree.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildScene } from '../../tools/scenes/fpsScene.mjs';

interface SceneNode {
  type: string;
  compId: number;
  props: Record<string, unknown>;
  child?: SceneNode[];
}

const FILE = join(__dirname, '../../public/fps.json');

describe('the match scene file', () => {
  it('is what its generator writes, byte for byte, run after run', () => {
    const text = `${JSON.stringify(buildScene(), null, 2)}\n`;
    // Built twice in one process, so a generator that kept state between runs would show here
    // before the file is compared.
    expect(text).toBe(`${JSON.stringify(buildScene(), null, 2)}\n`);
    expect(readFileSync(FILE, 'utf8')).toBe(text);
  });

  it('names GameUI, starts hidden, and holds the parts of the match in file order with the two phone timelines', () => {
    const scene = JSON.parse(readFileSync(FILE, 'utf8')) as SceneNode & { animations: Array<{ name: string }> };
    expect(scene.props).toMatchObject({ runtime: 'script/GameUI', visible: false });
    expect(scene.props.autoDestroyAtClosed).toBeUndefined();
    const order: string[] = [];
    // Goes depth first and puts a parent before its children, which is the order the names have in
    // the file. Nodes without a string var are passed over, but their children are still visited.
    const walk = (node: SceneNode) => {
      for (const child of node.child ?? []) {
        if (typeof child.props.var === 'string') order.push(child.props.var);
        walk(child);
      }
    };
    walk(scene);
    const at = (name: string) => order.indexOf(name);
    // the joystick parts lie between the take-up button and the fire button; the weapon button follows the aim parts
    expect(at('takeup') < at('left_box') && at('img_rocker') < at('attack')).toBe(true);
    expect(at('aim') < at('aim_tips') && at('aim_tips') < at('change')).toBe(true);
    expect(at('dian') < at('testbtn') && at('testbtn') < at('phone_icon')).toBe(true);
    // The two must be direct neighbours, with no named part between them.
    expect(at('backtomain') + 1).toBe(at('missionbtn'));
    expect(at('close_shop') < at('gdrw_ui') && at('mission_tips') < at('fakeload') && at('loadLabel') < at('cunhuo')).toBe(true);
    expect(order.slice(-7)).toEqual(['cunhuo', 'xueliang', 'gameloss', 'gl_fh', 'gl_back', 'gamewin', 'fanhui']);
    expect(scene.animations.map((animation) => animation.name)).toEqual(['openphone', 'closephone']);
  });
});

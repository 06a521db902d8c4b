// Writes the match scene public/fps.json: the heads-up display of a match on the 1280 × 720
// design stage, laid out for thumbs, and its two timelines "openphone" and "closephone".
// Run "npm run scenes" (or node tools/scenes/fpsScene.mjs --help for the options); the same file on every run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorText } from '../shared/errorText.mjs';
import { readOptions } from '../shared/options.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const HELP = `Writes the match scene: its heads-up display and the phone's two timelines.

usage: npm run scenes [-- options]      (node tools/scenes/fpsScene.mjs [options])

  (no options)   writes public/fps.json
  --out DIR      writes DIR/fps.json instead
  --help         prints this and writes nothing

The same bytes come out of every run.`;

/** The phone's y while it is out of view (below the stage) and while it is open. */
/** The words of a gift's claim button, as its label ("已领取" replaces them once the gift is claimed). */
const CLAIM_LABEL = { label: '领取', labelSize: 26, labelBold: true, labelColors: '#ffffff,#ffffff,#ffe27a', labelStroke: 3, labelStrokeColor: '#1f5a14' };
const PHONE_OUT_Y = 720;
const PHONE_IN_Y = 80;
/** Frames of each phone timeline, at its frame rate. */
const PHONE_FRAMES = 8;
const FRAME_RATE = 24;

let nextId = 1;
/**
 * A node of a scene file as the generator writes it.
 * @typedef {{ type: string, compId: number, props: Record<string, unknown>, child?: SceneFileNode[] }} SceneFileNode
 */

/**
 * A node of the scene file; compIds count up in file order.
 * @param {string} type
 * @param {Record<string, unknown>} props
 * @param {SceneFileNode[]} [child]
 * @returns {SceneFileNode}
 */
function node(type, props, child) {
  /** @type {SceneFileNode} */
  const out = { type, compId: nextId++, props };
  if (child && child.length) out.child = child;
  return out;
}

const button = (props) => node('Button', { stateNum: 1, ...props });
const image = (props, child) => node('Image', props, child);
const label = (props) => node('Label', { color: '#ffffff', stroke: 3, strokeColor: '#0b1426', ...props });

/** A popup on the warm 600 × 400 panel, centred on the stage, hidden until its handler shows it. */
function popup(vr, child, zOrder = 50) {
  return image({ var: vr, skin: 'ui/_11.png', centerX: 0, centerY: 0, zOrder, visible: false }, child);
}

/**
 * A timed gift falls due whatever is open: its popup lies above the pause menu (52), so that a gift
 * due while the menu is open can be taken or closed, and under the mission list (55) that it opens.
 */
const GIFT_Z = 53;

export function buildScene() {
  nextId = 1;
  // no left/right anchors on the root: its controller takes the steering buttons under those names
  const root = { type: 'Scene', compId: nextId++, props: { width: 1280, height: 720, top: 0, bottom: 0, runtime: 'script/GameUI', visible: false } };
  let phone;
  const parts = [
    // —— driving controls, shown while a car is driven ——
    node('Box', { var: 'car_btn', left: 0, right: 0, top: 0, bottom: 0, mouseThrough: true, visible: false }, [
      button({ var: 'left', skin: 'ui/left.png', x: 40, y: 560 }),
      button({ var: 'right', skin: 'ui/right.png', x: 266, y: 560 }),
      button({ var: 'shache', skin: 'ui/shache.png', x: 1112, y: 260 }),
      button({ var: 'jiasu', skin: 'ui/ym.png', x: 879, y: 560 }),
      button({ var: 'daoche', skin: 'ui/daoche.png', x: 728, y: 590 }),
    ]),
    button({ var: 'car_in_out', skin: 'ui/_31.png', x: 896, y: 115, visible: false }),
    button({ var: 'takeup', skin: 'ui/takeup.png', x: 896, y: 255, visible: false }),
    // the scene's own joystick pictures; the joystick overlay "Rocker.scene" takes the touches
    node('Box', { var: 'left_box', x: 40, y: 316, width: 240, height: 240, visible: false }, [
      image({ var: 'btn_rocker', skin: 'ui/_26.png', centerX: 0, centerY: 0 }),
      image({ var: 'img_rocker', skin: 'ui/rocker.png', centerX: 0, centerY: 0 }),
    ]),
    button({ var: 'attack', skin: 'ui/_34.png', x: 983, y: 395 }),
    image({ var: 'aim', skin: 'ui/aim.png', centerX: 0, y: 288, anchorX: 0.5, anchorY: 0.5, mouseEnabled: false }),
    image({ var: 'aim_tips', skin: 'ui/aim_tips.png', centerX: 0, y: 288, anchorX: 0.5, anchorY: 0.5, mouseEnabled: false, visible: false }),
    button({ var: 'change', skin: 'ui/_28.png', label: '换武器', labelSize: 28, labelBold: true, labelColors: '#ffffff,#ffffff,#ffe27a', labelStroke: 3, labelStrokeColor: '#0b2a5c', right: 20, y: 575 }),
    // —— minimap: the frame, the map picture clipped to a disc, the player's arrow where the map keeps the player ——
    image({ var: 'xiaoditu', skin: 'ui/yxz_daohangyi5.png', x: 12, top: 12, mouseEnabled: false }, [
      node('Box', { x: -190, y: -196, width: 636, height: 648, mouseEnabled: false }, [
        image({ var: 'minMapImg', skin: 'ui/small_map.jpg', x: -77, y: 170, mouseEnabled: false }),
        node('Sprite', { name: 'ZhiShi', x: 318, y: 324, mouseEnabled: false }),
        image({ var: 'zhezhao', skin: 'ui/yxz_daohangyi4.png', x: 204, y: 210, renderType: 'mask' }),
        image({ var: 'dian', skin: 'ui/_21.png', x: 318, y: 324, anchorX: 0.5, anchorY: 0.5, rotation: 180, mouseEnabled: false }),
      ]),
    ]),
    button({ var: 'testbtn', skin: 'comp/button.png', stateNum: 3, label: 'test', x: 580, y: 640, visible: false }),
    // —— phone ——
    button({ var: 'phone_icon', skin: 'ui/phone_icon.png', right: 224, top: 12 }),
    (phone = image({ var: 'phone', skin: 'ui/phone.png', centerX: 0, y: PHONE_OUT_Y, zOrder: 20 }, [
      button({ var: 'callcar', skin: 'ui/p1.png', x: 50, y: 90 }),
      button({ var: 'shopbtn', skin: 'ui/p2.png', x: 170, y: 90 }),
      image({ skin: 'ui/p3.png', x: 50, y: 220 }),
      image({ skin: 'ui/p4.png', x: 170, y: 220 }),
      image({ skin: 'ui/p5.png', x: 50, y: 350 }),
      button({ var: 'phoneback', x: 110, y: 490, width: 100, height: 64 }),
    ])),
    // —— pause menu: above the gift popups, under the mission list it opens ——
    button({ var: 'pausebtn', skin: 'ui/pause.png', right: 20, top: 12 }),
    node('Box', { var: 'pause_ui', left: 0, right: 0, top: 0, bottom: 0, bgColor: '#000000', alpha: 0.85, zOrder: 52, visible: false }, [
      image({ skin: 'ui/pause_di.png', centerX: 0, centerY: 10 }),
      image({ skin: 'ui/pause_title.png', centerX: 0, centerY: -220 }),
      button({ var: 'continue', skin: 'ui/jxyx.png', centerX: 0, centerY: -90 }),
      button({ var: 'backtomain', skin: 'ui/back.png', centerX: 0, centerY: 10 }),
      button({ var: 'missionbtn', skin: 'ui/mission.png', centerX: 0, centerY: 110 }),
    ]),
    button({ var: 'npshop', skin: 'ui/shop_f.png', right: 116, top: 12 }),
    // —— weapon shop ——
    node('Box', { var: 'shop_ui', left: 0, right: 0, top: 0, bottom: 0, zOrder: 40, visible: false }, [
      image({ var: 'shopbg', skin: 'ui/shop_bg.jpg', x: 0, y: 0, width: 1280, height: 720 }),
      // the frame and its close button stay on a 4:3 screen (a stage 960 wide)
      image({ name: 'shopframe', skin: 'ui/_10.png', width: 900, height: 560, sizeGrid: '40,40,40,40', centerX: 0, centerY: 40 }),
      node('List', { var: 'weapon_list', width: 832, height: 440, centerX: 0, centerY: 40, repeatX: 4, spaceX: 24, spaceY: 20 }, [
        node('Box', { renderType: 'render', width: 190, height: 210 }, [
          // in this order; the gun's picture, drawn last, sits clear of the marks above and below it
          image({ name: 'bg', skin: 'ui/box_di.png', x: 0, y: 0 }),
          image({ name: 'new', skin: 'ui/new.png', x: 6, y: 6, visible: false }),
          image({ name: 'used', skin: 'ui/used.png', x: 30, y: 150, visible: false }),
          image({ name: 'lq_w', skin: 'ui/lq_w.png', x: 88, y: 6, visible: false }),
          image({ name: 'use', skin: 'ui/use.png', x: 30, y: 150, visible: false }),
          image({ name: 'weapon', skin: 'ui/_2.png', x: 20, y: 50, width: 150, height: 92 }),
        ]),
      ]),
      button({ var: 'close_shop', skin: 'ui/_12.png', centerX: 420, centerY: -220, zOrder: 1 }),
    ]),
    // —— gift missions ——
    popup('gdrw_ui', [
      label({ var: 'time_tips', text: '30s到了', x: 0, y: 40, width: 600, height: 50, fontSize: 40, bold: true, align: 'center', valign: 'middle', color: '#ffe27a', strokeColor: '#8a3f00', stroke: 4 }),
      label({ text: '获得攻击力加成', x: 0, y: 96, width: 600, height: 36, fontSize: 26, align: 'center', valign: 'middle', strokeColor: '#8a3f00' }),
      image({ var: 'liwu', skin: 'ui/_1.png', x: 200, y: 140 }),
      button({ var: 'lqjl', skin: 'ADRes/ck.png', x: 185, y: 290 }),
      button({ var: 'close_gdrw', skin: 'ui/_12.png', x: 540, y: -4 }),
    ], GIFT_Z),
    image({ var: 'mission_ui', skin: 'ui/mission_kuang.png', centerX: 0, centerY: 0, zOrder: 55, visible: false }, [
      image({ skin: 'ui/30s.png', x: 90, y: 120 }),
      image({ skin: 'ui/1min.png', x: 300, y: 120 }),
      image({ skin: 'ui/2min.png', x: 510, y: 120 }),
      image({ skin: 'ui/lihe.png', x: 102, y: 190 }),
      image({ skin: 'ui/lihe.png', x: 312, y: 190 }),
      image({ skin: 'ui/lihe.png', x: 522, y: 190 }),
      button({ var: 'lq1', skin: 'ui/lq_m.png', ...CLAIM_LABEL, x: 75, y: 320, disabled: true }),
      button({ var: 'lq2', skin: 'ui/lq_m.png', ...CLAIM_LABEL, x: 285, y: 320, disabled: true }),
      button({ var: 'lq3', skin: 'ui/lq_m.png', ...CLAIM_LABEL, x: 495, y: 320, disabled: true }),
      button({ var: 'close_mission', skin: 'ui/_12.png', x: 650, y: 40 }),
    ]),
    popup('sjrw_ui', [
      label({ var: 'renwu_tips', text: '', x: 30, y: 40, width: 540, height: 96, fontSize: 30, bold: true, wordWrap: true, align: 'center', valign: 'middle', strokeColor: '#8a3f00' }),
      image({ var: 'sj_liwu', skin: 'ui/_1.png', x: 200, y: 146 }),
      button({ var: 'confirm_mission', skin: 'ui/msjq.png', x: 70, y: 296 }),
      button({ var: 'close_sjrw', skin: 'ui/hd.png', x: 320, y: 296 }),
    ]),
    popup('yhdjrw', [
      label({ var: 'liwu_js', text: '送你', x: 0, y: 40, width: 600, height: 60, fontSize: 44, bold: true, align: 'center', valign: 'middle', color: '#ffe27a', strokeColor: '#8a3f00', stroke: 4 }),
      image({ var: 'lw_pic', skin: 'ui/_1.png', x: 200, y: 130 }),
      button({ var: 'lw_lq', skin: 'ui/gotolook.png', x: 195, y: 290 }),
      button({ var: 'lw_clsoe', skin: 'ui/_12.png', x: 540, y: -4 }),
    ]),
    node('Box', { var: 'mission_tips', x: 20, y: 274, width: 240, height: 36, mouseEnabled: false, visible: false }, [
      label({ var: 'liwu_zs', text: '剩余时间: 00:', x: 0, y: 0, width: 170, height: 36, fontSize: 26, bold: true, align: 'right', valign: 'middle' }),
      label({ var: 'daojishi', text: '30', x: 172, y: 0, width: 60, height: 36, fontSize: 26, bold: true, color: '#ffe27a', valign: 'middle' }),
    ]),
    // —— a cover that looks like the loading screen ——
    node('Box', { var: 'fakeload', left: 0, right: 0, top: 0, bottom: 0, zOrder: 90, visible: false }, [
      image({ skin: 'ui/loadbg.jpg', top: 0, bottom: 0, left: 0, right: 0 }),
      image({ skin: 'ui/jiazaizi.png', centerX: 0, y: 470 }),
      node('ProgressBar', { var: 'loadingbar', skin: 'ui/loading.png', centerX: 0, y: 560, value: 0 }),
      label({ var: 'loadLabel', text: '资源加载中...', bold: true, centerX: 0, y: 608, width: 600, height: 40, fontSize: 26, align: 'center', valign: 'middle', stroke: 0 }),
      image({ skin: 'ui/logo.png', centerX: 0, y: 120 }),
    ]),
    // —— health, survivors and the end of the match ——
    label({ var: 'cunhuo', text: '存活：20', centerX: 0, top: 52, width: 240, height: 36, fontSize: 26, bold: true, align: 'center', valign: 'middle' }),
    image({ var: 'xueliang', skin: 'ui/xuetiao.png', x: 490, top: 20, mouseEnabled: false }),
    image({ var: 'gameloss', skin: 'ui/gamelose.png', centerX: 0, centerY: 0, zOrder: 60, visible: false }, [
      button({ var: 'gl_fh', skin: 'ui/fuhuo.png', x: 70, y: 300 }),
      button({ var: 'gl_back', skin: 'ui/queren.png', x: 330, y: 300 }),
    ]),
    image({ var: 'gamewin', skin: 'ui/gamewin.png', centerX: 0, centerY: 0, zOrder: 60, visible: false }, [
      button({ var: 'fanhui', skin: 'ui/back.png', x: 200, y: 300 }),
    ]),
  ];
  root.child = parts;
  const phoneTrack = (from, to) => [{ target: phone.compId, keyframes: { y: [{ index: 0, value: from, tween: true }, { index: PHONE_FRAMES, value: to }] } }];
  root.animations = [
    { name: 'openphone', frameRate: FRAME_RATE, nodes: phoneTrack(PHONE_OUT_Y, PHONE_IN_Y) },
    { name: 'closephone', frameRate: FRAME_RATE, nodes: phoneTrack(PHONE_IN_Y, PHONE_OUT_Y) },
  ];
  root.loadList = ['res/atlas/ui.atlas', 'res/atlas/ADRes.atlas', 'res/atlas/comp.atlas', 'ui/loadbg.jpg', 'ui/jiazaizi.png', 'ui/loading.png', 'ui/loading$bar.png', 'ui/logo.png', 'ui/phone.png', 'ui/pause_di.png', 'ui/shop_bg.jpg', 'ui/_10.png', 'ui/_11.png', 'ui/mission_kuang.png', 'ui/gamelose.png', 'ui/gamewin.png'];
  return root;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let options;
  try {
    options = readOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`fps scene: ${errorText(error)}`);
    process.exit(2);
  }
  if (!options) {
    console.log(HELP);
  } else {
    const out = join(options.out ?? join(ROOT, 'public'), 'fps.json');
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, `${JSON.stringify(buildScene(), null, 2)}\n`);
    console.log(`fps scene: ${nextId - 1} nodes written to ${out}`);
  }
}

/*
 * Turns each picture path into a recipe of pixel size and draw function, and leaves the drawing to
 * build.mjs. That script calls pictures() once with the city layout or null, makes a Paint of the
 * recipe's size and passes it to the draw function. The small factories run while the table is
 * built, so they return closures that keep their caption, theme and icon until a Paint exists. A
 * path's first folder picks its atlas unless UNPACK lists it, and build.mjs stops when a path in
 * UNPACK or a gun id has no recipe.
 */
import { CJK, THEMES } from './Paint.mjs';
import * as icon from './icons.mjs';
import { drawGun, GUNS } from './guns.mjs';
import { drawPortrait, drawRedEyes } from './portraits.mjs';
import { drawSkyline, drawGridBackdrop, SKIES } from './scenery.mjs';
import { drawCityMap, MAP_SIZE } from './cityMap.mjs';

/**
 * Every 2D picture of the game: its path, pixel size and how it is drawn. Paths listed in
 * UNPACK are written as files of their own (in that order in unpack.json); every other path is
 * packed into the atlas of its folder.
 */

/** The loose pictures, in the order of unpack.json. */
export const UNPACK = [
  'ADRes/native_2.png',
  'native/kuang.png',
  'native/native_2.png',
  'ui/base.jpg',
  'ui/gamelose.png',
  'ui/gamewin.png',
  'ui/jiazaizi.png',
  'ui/jzbg.jpg',
  'ui/loadbg.jpg',
  'ui/loading$bar.png',
  'ui/loading.png',
  'ui/logo.png',
  'ui/voka_logo.png',
  'ui/mainbg.jpg',
  'ui/mini_vo_logo.png',
  'ui/mission_kuang.png',
  'ui/pause_di.png',
  'ui/phone.png',
  'ui/qrsm.png',
  'ui/refuse.png',
  'ui/pervash.png',
  'ui/select_bg.jpg',
  'ui/select_bg.png',
  'ui/shop_bg.jpg',
  'ui/tiao.png',
  'ui/dumo_logo.png',
  'ui/_10.png',
  'ui/_11.png',
];

/** Gun ids that a gift or a shop cell can show as "ui/_<id>.png". */
export const GUN_IDS = Object.keys(GUNS).map(Number);

/** A caption-only button of the given theme. */
function btn(text, theme, opts) {
  // Returns the drawer and draws nothing itself, because no Paint exists while the table is being
  // built. Leaving out opts passes undefined on to captionButton; the only entry that gives it
  // sets a size of 19 for a picture 100 wide.
  return (p) => p.captionButton(text, theme, opts);
}

/** A button with an icon on the left and a caption on the right. */
function iconBtn(text, theme, drawIcon) {
  // Offsets hang on the height, so icon and caption keep their spacing when a button only gets
  // wider. At 240x76 the icon centre is x 41.8 with size 39.5, the caption centre is 120 + 21.3 =
  // 141.3, and its width limit is 240 - 91.2 = 148.8.
  return (p) => {
    p.button(0, 0, p.width, p.height, theme);
    const s = p.height * 0.52;
    drawIcon(p, p.height * 0.55, p.height * 0.45, s);
    p.caption(text, p.width / 2 + p.height * 0.28, p.height * 0.45, p.height * 0.42, {
      stroke: THEMES[theme].stroke,
      maxWidth: p.width - p.height * 1.2,
    });
  };
}

/** A round control of the heads-up display: icon above, caption below. */
function hudBtn(text, ring, drawIcon) {
  // The disc radius comes from the width alone, so the entry has to be square: a lower picture
  // would cut the disc off and a higher one would leave bands above and below it.
  return (p) => {
    const r = p.width / 2;
    p.hudDisc(r, p.height / 2, r, 'rgba(18,28,48,0.6)', ring);
    // The icon callback receives the Paint, a centre and a size. The centre is raised to 42% of
    // the height to make room for the caption, so entries without a caption add 0.17 of the size:
    // at 120x120 that is 50.4 + 9.4 = 59.8, almost the middle.
    if (drawIcon) drawIcon(p, r, p.height * 0.42, p.width * 0.46);
    // With an icon the words go to 74% of the height at a fifth of the width; without one they
    // move to the centre and grow to 26%.
    if (text) p.caption(text, r, drawIcon ? p.height * 0.74 : p.height / 2, p.width * (drawIcon ? 0.2 : 0.26), { stroke: '#0b1426', maxWidth: p.width * 0.76 });
  };
}

/** A small caption tag (title words over panels, slider captions, time labels). */
function tag(text, theme, size) {
  // A missing size falls back to 52% of the height, about 22.9 for a tag 44 high. Short words can
  // pass a larger one, as the 40 high NEW tag does with 24 instead of 20.8.
  return (p) => {
    p.button(0, 0, p.width, p.height, theme, p.height * 0.45);
    p.caption(text, p.width / 2, p.height * 0.45, size ?? p.height * 0.52, { stroke: THEMES[theme].stroke, maxWidth: p.width * 0.86 });
  };
}

/** Plain outlined words without a plate. */
function words(text, size, fill, stroke) {
  // The width limit keeps 4 pixels free on each side for the outline, which is 312 of 320 for the
  // loading words.
  return (p) => p.caption(text, p.width / 2, p.height / 2, size, { fill, stroke, maxWidth: p.width - 8 });
}

/**
 * Paints a title as three stacked passes, a wide dark outline, a narrower white one and a gradient
 * fill, with an optional smaller line below. Without that line the title grows from 50% to 62% of
 * the height and moves to the middle. The order matters: a later wide stroke would cover the
 * passes before it.
 */
function logo(title, sub, top, bottom) {
  return (p) => {
    const g = p.g;
    const W = p.width;
    const H = p.height;
    const size = sub ? H * 0.5 : H * 0.62;
    g.font = `bold ${size}px ${CJK}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    const cy = sub ? H * 0.4 : H / 2;
    // A stroke straddles the glyph edge, so half of its width shows outside. For a title of size
    // 100 the dark stroke is 34 wide and reaches 17 pixels out, the white one is 16 wide and
    // reaches 8, which leaves a dark rim of 9.
    g.lineWidth = size * 0.34;
    g.strokeStyle = '#140c2a';
    // The same width limit is used in the three passes, because canvas squeezes text that is too
    // wide; a different limit in one pass would shift its glyphs against the others.
    g.strokeText(title, W / 2, cy, W - 16);
    g.lineWidth = size * 0.16;
    g.strokeStyle = '#ffffff';
    g.strokeText(title, W / 2, cy, W - 16);
    // Gradient coordinates belong to the canvas and not to the text, so they follow cy. In a 200
    // high logo with a second line cy is 80 and the size 100, so the colours run from y 30 to 130.
    const grad = g.createLinearGradient(0, cy - size / 2, 0, cy + size / 2);
    grad.addColorStop(0, top);
    grad.addColorStop(1, bottom);
    g.fillStyle = grad;
    g.fillText(title, W / 2, cy, W - 16);
    if (sub) p.caption(sub, W / 2, H * 0.84, H * 0.15, { stroke: '#140c2a', fill: '#ffe27a', maxWidth: W - 20 });
  };
}

/** A generic panel filling the picture. */
function panel(opts) {
  // A header moves the body down by 30 pixels and shortens it by as much, so the lower edge stays
  // at the bottom of the picture: 480 high gives a body from 30 to 480. Callers that want the
  // defaults pass an empty object, since opts is read without a check.
  return (p) => {
    const top = opts.header ? 30 : 0;
    p.panel(0, top, p.width, p.height - top, opts);
  };
}

/** The colours of a warm (orange) panel. */
const WARM_PANEL = { frameTop: '#ffd27a', frameBottom: '#e0862a', line: '#4a2400', innerTop: '#fff8ea', innerBottom: '#f4e2c0' };

/** The end-of-match panel: a framed panel, a title ribbon of `theme` and three stars. */
function resultPanel(title, frame, theme, { stroke, starFill, starLine }) {
  // The coordinates are fixed for a picture 640 wide: the ribbon covers x 170 to 470 and the stars
  // mirror around 320. Another width needs new numbers. The panel starts at y 40 and is drawn
  // first, so the ribbon from y 14 to 98 lies across its top edge.
  return (p) => {
    p.panel(0, 40, p.width, p.height - 40, frame);
    p.ribbon(170, 14, 300, 84, theme);
    p.caption(title, 320, 14 + 38, 46, { stroke });
    for (const [x, y, r] of [[230, 170, 34], [320, 150, 46], [410, 170, 34]]) p.star(x, y, r, starFill, starLine);
  };
}

/**
 * Makes one 200x120 entry for each gun id, with the id held by its own closure. The result is
 * spread into the big table, where the later of two equal keys wins, so a new gun id must differ
 * from the numbers of the other "ui/_N.png" pictures or one of the two drawings disappears.
 */
function guns() {
  const out = {};
  for (const id of GUN_IDS) out[`ui/_${id}.png`] = [200, 120, (p) => drawGun(p, id)];
  return out;
}

/** path → [width, height, draw, jpeg quality (JPEG files only)] */
export function pictures(cityLayout) {
  // Only the minimap's closure uses cityLayout, which may be null. Entry order does not affect the
  // output, because build.mjs sorts atlas paths and takes loose ones in UNPACK order. Return
  // values of the drawers are ignored except the minimap's, whose counts build.mjs prints. The
  // fourth element is read only for loose JPEG files and falls back to 80.
  return {
    // —— loading screen and loading cover ——
    // the first screen's background waits on a slow line before anything shows: quality 70 is a
    // fifth fewer bytes than 80, and its flat shapes and soft sky show no difference at screen size
    'ui/loadbg.jpg': [1280, 720, (p) => drawSkyline(p, SKIES.dusk, 11), 70],
    'ui/jzbg.jpg': [1280, 720, (p) => drawSkyline(p, SKIES.night, 23), 80],
    'ui/jiazaizi.png': [320, 90, words('加载中', 62, '#ffe27a', '#3a1c00')],
    'ui/loading.png': [620, 36, (p) => {
      // The inset of 2 is half of the 4 pixel line, so the outline reaches the picture's edge
      // without being cut off.
      p.roundPath(2, 2, p.width - 4, p.height - 4, 16);
      p.g.fillStyle = 'rgba(10,16,30,0.8)';
      p.g.fill();
      p.g.lineWidth = 4;
      p.g.strokeStyle = '#ffffff';
      p.g.stroke();
    }],
    'ui/loading$bar.png': [612, 28, (p) => {
      // The bar is 8 pixels smaller than its frame in both directions (612x28 against 620x36), so
      // when centred it fills exactly the space inside the frame's 4 pixel outline. Changing one
      // size means changing the other.
      p.roundPath(0, 0, p.width, p.height, 13);
      p.g.fillStyle = p.vgrad(0, p.height, '#fff1a0', '#ff8a14', '#ffc43a');
      p.g.fill();
      // The gloss is a separate path drawn over the filled bar, 9.8 pixels high from y 3, so it
      // stays in the upper half.
      p.roundPath(6, 3, p.width - 12, p.height * 0.35, 6);
      p.g.fillStyle = 'rgba(255,255,255,0.5)';
      p.g.fill();
    }],
    'ui/logo.png': [420, 200, logo('都市英雄', 'CITY  HERO', '#fff27a', '#ff7a1a')],
    'ui/voka_logo.png': [320, 120, logo('VOKA', 'GAMES', '#9ae2ff', '#2474dc')],
    'ui/mini_vo_logo.png': [128, 48, logo('VOKA', null, '#9ae2ff', '#2474dc')],
    'ui/pervash.png': [420, 140, logo('PERVASH', 'ACTION', '#ffb0d4', '#d0468a')],
    'ui/dumo_logo.png': [260, 100, logo('DUMO', 'STUDIO', '#c2f57a', '#33a23a')],
    'ui/base.jpg': [900, 560, (p) => {
      p.g.fillStyle = '#1c2a44';
      p.g.fillRect(0, 0, p.width, p.height);
      // The gradient starts 8 pixels in, which leaves the first fill visible as a dark border.
      p.g.fillStyle = p.vgrad(0, p.height, '#30507e', '#1d3356');
      p.g.fillRect(8, 8, p.width - 16, p.height - 16);
      p.g.strokeStyle = '#8fc4ff';
      p.g.lineWidth = 3;
      p.g.strokeRect(18, 18, p.width - 36, p.height - 36);
      p.g.fillStyle = 'rgba(255,255,255,0.08)';
      p.g.fillRect(18, 18, p.width - 36, 64);
    }, 80],
    'ui/qrsm.png': [200, 70, btn('确认', 'green')],
    'ui/refuse.png': [200, 70, btn('拒绝', 'gray')],

    // —— main menu ——
    'ui/mainbg.jpg': [1280, 720, (p) => drawSkyline(p, SKIES.day, 37), 80],
    'ui/gamestart.png': [300, 104, btn('开始游戏', 'orange')],
    'ui/shezhi.png': [96, 96, hudBtn('设置', 'rgba(255,255,255,0.92)', icon.gear)],
    'ui/quit.png': [160, 64, btn('退出', 'red')],
    'ui/_10.png': [820, 520, panel({})],
    'ui/_11.png': [600, 400, panel(WARM_PANEL)],
    'ui/_12.png': [64, 64, (p) => p.closeButton('red')],
    'ui/lmd.png': [120, 44, tag('灵敏度', 'blue')],
    'ui/sy.png': [120, 44, tag('声音', 'blue')],
    // slider: the groove `di`, the track `tiao` inside it, the filled part `gao` over the track, the knob `dian`
    'ui/di.png': [330, 22, (p) => {
      // The groove is 10 pixels wider and 8 higher than the two 320x14 strips, so a centred strip
      // leaves 5 pixels at each end and 4 above and below.
      p.roundPath(1, 1, p.width - 2, p.height - 2, 10);
      p.g.fillStyle = 'rgba(12,20,38,0.85)';
      p.g.fill();
      p.g.lineWidth = 2;
      p.g.strokeStyle = '#ffffff';
      p.g.stroke();
    }],
    'ui/gao.png': [320, 14, (p) => {
      // This strip has the same size and the same corner radius of 7, half its height, as the
      // track below, so the two cover each other exactly at full value.
      p.roundPath(0, 0, p.width, p.height, 7);
      p.g.fillStyle = p.vgrad(0, p.height, '#fff1a0', '#ff8a14');
      p.g.fill();
      p.roundPath(4, 2, p.width - 8, 4, 2);
      p.g.fillStyle = 'rgba(255,255,255,0.55)';
      p.g.fill();
    }],
    'ui/tiao.png': [320, 14, (p) => {
      p.roundPath(0, 0, p.width, p.height, 7);
      p.g.fillStyle = p.vgrad(0, p.height, '#2a3a58', '#4a5f86');
      p.g.fill();
    }],
    'ui/dian.png': [48, 48, (p) => {
      p.disc(24, 24, 20, p.vgrad(4, 40, '#ffffff', '#b9c6d8'), 4, '#1c2a44');
      p.disc(24, 24, 8, '#ff8a14');
    }],
    'ui/btn_yssm.png': [170, 58, btn('隐私声明', 'blue')],
    'ui/8+notice.png': [104, 128, (p) => {
      p.button(0, 0, p.width, p.height, 'green', 18);
      p.caption('8+', p.width / 2, p.height * 0.4, 52, { stroke: '#1b5c20' });
      p.caption('适龄提示', p.width / 2, p.height * 0.78, 20, { stroke: '#1b5c20' });
    }],
    'ui/kfyx.png': [380, 40, (p) => {
      p.roundPath(0, 0, p.width, p.height, 20);
      p.g.fillStyle = 'rgba(10,16,30,0.6)';
      p.g.fill();
      p.caption('客服邮箱：service@vokagame.com', p.width / 2, p.height / 2, 20, { stroke: null, maxWidth: p.width - 24 });
    }],
    'ui/select_bg.png': [880, 440, (p) => {
      // the title ribbon stays within the top 46 pixels, above the cards
      p.panel(0, 22, p.width, p.height - 22, {});
      // The ribbon spans x 320 to 560, centred on 440, half the picture's width. The panel begins
      // at y 22, so the ribbon hangs half above its edge and has to be drawn after it.
      p.ribbon(320, 0, 240, 46, 'orange');
      p.caption('选择角色', 440, 21, 26, { stroke: '#8a3f00' });
    }],
    'ui/select_bg.jpg': [1280, 720, (p) => drawSkyline(p, SKIES.violet, 53), 80],
    'ui/jack.png': [250, 340, (p) => drawPortrait(p, 'jack')],
    'ui/jim.png': [250, 340, (p) => drawPortrait(p, 'jim')],
    'ui/lola.png': [250, 340, (p) => drawPortrait(p, 'lola')],
    'ui/red_eye_1.png': [100, 40, (p) => drawRedEyes(p, 1)],
    'ui/red_eye_2.png': [100, 40, (p) => drawRedEyes(p, 2)],
    // the three heroes play alike: their captions name them and promise no skill of their own
    'ui/jieshao.png': [220, 50, tag('角色 · 哥哥', 'blue')],
    'ui/_52.png': [220, 50, tag('角色 · 妹妹', 'purple')],
    'ui/_51.png': [220, 50, tag('角色 · 爷爷', 'green')],
    'ui/huise.png': [250, 340, (p) => {
      // The cover has the 250x340 size of the hero portraits and is partly transparent, so a
      // portrait beneath it stays recognisable.
      p.roundPath(3, 3, p.width - 6, p.height - 6, 24);
      p.g.fillStyle = 'rgba(60,64,72,0.72)';
      p.g.fill();
    }],
    'ui/weijiesuowz.png': [200, 60, (p) => {
      icon.lock(p, 34, 30, 46);
      p.caption('未解锁', 122, 30, 34, { stroke: '#1a1a1a', fill: '#ffe27a' });
    }],
    'ui/msjs.png': [100, 44, btn('马上解锁', 'orange', { size: 19 })],

    // —— heads-up display ——
    'ui/aim.png': [64, 64, (p) => icon.crosshair(p, 32, 32, 28, '#ffffff', 3)],
    'ui/aim_tips.png': [96, 96, (p) => {
      icon.crosshair(p, 48, 48, 44, '#ff3a2a', 5);
      p.disc(48, 48, 40, null, 3, 'rgba(255,58,42,0.5)');
    }],
    'ui/xuetiao.png': [300, 26, (p) => {
      p.roundPath(1, 1, p.width - 2, p.height - 2, 11);
      p.g.fillStyle = p.vgrad(0, p.height, '#ff8a7a', '#c01a14', '#ee3a2a');
      p.g.fill();
      p.roundPath(6, 4, p.width - 12, 7, 4);
      p.g.fillStyle = 'rgba(255,255,255,0.45)';
      p.g.fill();
    }],
    'ui/left.png': [120, 120, hudBtn(null, '#9ae2ff', (p, cx, cy, s) => icon.arrow(p, cx, cy + s * 0.17, s * 1.2, 'left'))],
    'ui/right.png': [120, 120, hudBtn(null, '#9ae2ff', (p, cx, cy, s) => icon.arrow(p, cx, cy + s * 0.17, s * 1.2, 'right'))],
    'ui/shache.png': [130, 130, hudBtn('刹车', '#ff8a7a', (p, cx, cy, s) => {
      // The pedal is measured from the centre and size that hudBtn hands over. At 130x130 the size
      // is 59.8 and the centre y 54.6, so the pedal runs from about y 36.7 to 69.5, above the
      // caption at 96.2.
      p.roundPath(cx - s * 0.4, cy - s * 0.3, s * 0.8, s * 0.55, s * 0.1);
      p.g.fillStyle = '#e0342b';
      p.g.fill();
      p.g.lineWidth = 3;
      p.g.strokeStyle = '#ffffff';
      p.g.stroke();
    })],
    'ui/ym.png': [130, 150, (p) => {
      // throttle pedal
      p.button(6, 0, p.width - 12, p.height, 'green', 22);
      // The bound stops new ribs in the lowest 50 pixels, where the caption goes. At a height of
      // 150 this gives five ribs, at y 26, 44, 62, 80 and 98.
      for (let y = 26; y < p.height - 50; y += 18) {
        p.g.fillStyle = 'rgba(17,63,22,0.45)';
        p.g.fillRect(26, y, p.width - 52, 7);
      }
      p.caption('油门', p.width / 2, p.height - 36, 30, { stroke: '#1b5c20' });
    }],
    'ui/daoche.png': [120, 120, hudBtn('倒车', '#ffe27a', (p, cx, cy, s) => icon.arrow(p, cx, cy, s * 0.8, 'down'))],
    'ui/_31.png': [130, 130, hudBtn('上下车', '#ffe27a', icon.car)],
    'ui/takeup.png': [130, 130, hudBtn('拾取', '#c2f57a', icon.hand)],
    'ui/_34.png': [160, 160, (p) => {
      p.hudDisc(80, 80, 80, 'rgba(200,30,24,0.72)', '#ffffff');
      icon.crosshair(p, 80, 70, 40, '#ffffff', 5);
      p.caption('射击', 80, 126, 26, { stroke: '#5a0000' });
    }],
    'ui/_28.png': [150, 64, (p) => p.button(0, 0, p.width, p.height, 'blue')],
    'ui/_26.png': [240, 240, (p) => {
      const g = p.g;
      // The line of 6 adds 3 to the radius of 116, so the ring ends at 119, one pixel inside the
      // 240 wide picture.
      p.disc(120, 120, 116, 'rgba(20,30,50,0.35)', 6, 'rgba(255,255,255,0.75)');
      p.disc(120, 120, 84, null, 2, 'rgba(255,255,255,0.35)');
      /** @type {[string, number, number][]} */
      const arrows = [['up', 0, -1], ['down', 0, 1], ['left', -1, 0], ['right', 1, 0]];
      // Canvas y grows downwards, so up has dy -1: its arrow is centred at (120, 20) and the one
      // for right at (220, 120).
      for (const [dir, dx, dy] of arrows) {
        g.globalAlpha = 0.7;
        icon.arrow(p, 120 + dx * 100, 120 + dy * 100, 22, dir);
        // The alpha belongs to the shared context and outlasts the arrow, so it is put back to
        // keep later drawing opaque.
        g.globalAlpha = 1;
      }
    }],
    'ui/rocker.png': [100, 100, (p) => {
      const g = p.g;
      // The inner circle sits up and left of the middle, which moves the highlight there and makes
      // the knob look round. The outer circle of 48 covers the disc and its outline, which end at
      // 47.5.
      const grad = g.createRadialGradient(40, 36, 6, 50, 50, 48);
      grad.addColorStop(0, '#ffffff');
      grad.addColorStop(1, '#8fb4e0');
      p.disc(50, 50, 45, grad, 5, '#1c2a44');
    }],
    'ui/phone_icon.png': [96, 96, hudBtn('手机', 'rgba(255,255,255,0.92)', icon.phone)],
    'ui/phone.png': [320, 560, (p) => {
      const g = p.g;
      p.roundPath(4, 4, p.width - 8, p.height - 8, 40);
      g.fillStyle = '#1a1e26';
      g.fill();
      g.lineWidth = 6;
      g.strokeStyle = '#8d97a5';
      g.stroke();
      // The screen runs from y 58 to 488 in the 560 high picture, which leaves the strip below
      // free for the round button at y 502 to 542.
      p.roundPath(22, 58, p.width - 44, p.height - 130, 12);
      g.fillStyle = p.vgrad(58, p.height - 130, '#3b9ae6', '#1d3356');
      g.fill();
      p.roundPath(p.width / 2 - 40, 24, 80, 12, 6);
      g.fillStyle = '#3a404a';
      g.fill();
      p.disc(p.width / 2, p.height - 38, 20, null, 4, '#8d97a5');
    }],
    'ui/p1.png': [100, 110, appIcon('叫车', 'orange', icon.car)],
    'ui/p2.png': [100, 110, appIcon('商店', 'red', icon.bag)],
    'ui/p3.png': [100, 110, appIcon('地图', 'green', icon.mapIcon)],
    'ui/p4.png': [100, 110, appIcon('音乐', 'purple', icon.music)],
    'ui/p5.png': [100, 110, appIcon('消息', 'blue', icon.chat)],
    'ui/pause.png': [80, 80, hudBtn(null, 'rgba(255,255,255,0.92)', (p, cx, cy, s) => icon.pauseBars(p, cx, cy + s * 0.17, s * 1.1))],
    'ui/pause_di.png': [460, 480, panel({})],
    'ui/pause_title.png': [300, 84, (p) => {
      p.ribbon(58, 6, p.width - 116, p.height - 12, 'orange');
      p.caption('暂停', p.width / 2, p.height * 0.45, 40, { stroke: '#8a3f00' });
    }],
    'ui/jxyx.png': [240, 76, btn('继续游戏', 'green')],
    'ui/back.png': [240, 76, btn('返回', 'blue')],
    'ui/mission.png': [240, 76, iconBtn('任务', 'orange', (p, cx, cy, s) => icon.giftBox(p, cx, cy, s))],
    'ui/shop_f.png': [96, 96, hudBtn('商店', '#ffe27a', icon.bag)],
    'ui/shop_bg.jpg': [1280, 720, (p) => {
      drawGridBackdrop(p, '#1d2a44', '#0a0f1c', 'rgba(120,170,255,0.10)');
      p.ribbon(460, 14, 360, 76, 'orange');
      p.caption('武器商店', 640, 14 + 34, 40, { stroke: '#8a3f00' });
    }, 80],
    'ui/box_di.png': [190, 210, (p) => {
      // Three nested plates are drawn from the outside in: a dark rim 3 pixels from the edge, the
      // gradient face at 8 and a lighter window at 16. The window ends at y 136, so the lowest 74
      // pixels stay free of it.
      p.roundPath(3, 3, p.width - 6, p.height - 6, 20);
      p.g.fillStyle = '#14213a';
      p.g.fill();
      p.roundPath(8, 8, p.width - 16, p.height - 16, 16);
      p.g.fillStyle = p.vgrad(0, p.height, '#4a6fa8', '#22385e');
      p.g.fill();
      p.roundPath(16, 16, p.width - 32, 120, 12);
      p.g.fillStyle = 'rgba(255,255,255,0.12)';
      p.g.fill();
    }],
    'ui/new.png': [76, 40, tag('NEW', 'red', 24)],
    'ui/use.png': [130, 50, btn('使用', 'green')],
    'ui/used.png': [130, 50, btn('已使用', 'gray')],
    // the mark of a gun won by a gift
    'ui/lq_w.png': [96, 40, tag('已领取', 'orange', 22)],
    ...guns(),

    // —— gift missions ——
    'ui/mission_kuang.png': [720, 480, panel({ header: '在线礼物', headerTheme: 'orange' })],
    'ui/30s.png': [120, 48, tag('30秒', 'blue')],
    'ui/1min.png': [120, 48, tag('1分钟', 'blue')],
    'ui/2min.png': [120, 48, tag('2分钟', 'blue')],
    'ui/lihe.png': [96, 96, (p) => icon.giftBox(p, 48, 52, 84)],
    // the claim buttons' words are their labels: "领取", and "已领取" once claimed
    'ui/lq_m.png': [150, 58, (p) => p.button(0, 0, p.width, p.height, 'green')],
    'ui/msjq.png': [210, 72, btn('马上接取', 'orange')],
    'ui/hd.png': [210, 72, btn('放弃', 'gray')],
    'ui/gotolook.png': [210, 72, btn('去看看', 'orange')],

    // —— end of match ——
    'ui/gamewin.png': [640, 420, resultPanel('胜利',
      { frameTop: '#ffe27a', frameBottom: '#e08a1a', line: '#4a2400', innerTop: '#fffbe8', innerBottom: '#f6e4b8' },
      'orange', { stroke: '#8a3f00', starFill: '#ffd23f', starLine: '#8a3f00' })],
    'ui/gamelose.png': [640, 420, resultPanel('失败',
      { frameTop: '#a8b4c8', frameBottom: '#5a6478', line: '#1a1e26', innerTop: '#eef1f6', innerBottom: '#c8cfdb' },
      'gray', { stroke: '#2e3238', starFill: '#9aa0a8', starLine: '#3a3f47' })],
    // the revive plays no video: its button promises none
    'ui/fuhuo.png': [240, 80, btn('复活', 'green')],
    'ui/queren.png': [240, 80, btn('确认', 'blue')],

    // —— minimap ——
    'ui/small_map.jpg': [MAP_SIZE, MAP_SIZE, (p) => drawCityMap(p, cityLayout), 80],
    'ui/yxz_daohangyi5.png': [256, 256, (p) => {
      const g = p.g;
      g.beginPath();
      g.arc(128, 128, 122, 0, Math.PI * 2);
      // The inner arc runs the opposite way, so under the nonzero fill rule it cuts a hole and
      // only the ring between radius 112 and 122 is filled. Without the last argument the whole
      // disc would be painted.
      g.arc(128, 128, 112, 0, Math.PI * 2, true);
      g.fillStyle = '#1c2a44';
      g.fill();
      // The light line covers radius 116 to 120 and so stays within the dark ring.
      p.disc(128, 128, 118, null, 4, '#9ae2ff');
      // the north mark sits on the ring in a badge of its own, clear of the picture's edge
      p.disc(128, 12, 11, '#1c2a44', 2, '#9ae2ff');
      p.caption('N', 128, 12, 14, { stroke: '#0b1426', fill: '#ffe27a' });
    }],
    'ui/yxz_daohangyi4.png': [228, 228, (p) => {
      // The radius of 113 is one more than the inner radius of the ring picture above, so at equal
      // scale and on the same centre the two meet without a gap.
      p.disc(114, 114, 113, '#ffffff');
    }],
    'ui/_21.png': [36, 40, (p) => {
      const g = p.g;
      // The outline is symmetrical about x 18, half the width, and its tip is at the top, so the
      // unrotated arrow points up.
      g.beginPath();
      g.moveTo(18, 2);
      g.lineTo(34, 37);
      g.lineTo(18, 28);
      g.lineTo(2, 37);
      g.closePath();
      g.fillStyle = '#ffd23f';
      g.fill();
      g.lineWidth = 3;
      g.strokeStyle = '#3a1c00';
      g.stroke();
    }],
    'ui/red_point.png': [18, 18, (p) => {
      p.disc(9, 9, 7, '#ff2a1a', 2, '#ffffff');
    }],

    // —— ad kit and privacy dialog ——
    'ADRes/native_2.png': [720, 129, (p) => {
      p.roundPath(1, 1, p.width - 2, p.height - 2, 14);
      p.g.fillStyle = p.vgrad(0, p.height, '#ffffff', '#eef2f7');
      p.g.fill();
      p.g.lineWidth = 2;
      p.g.strokeStyle = '#b8c2d0';
      p.g.stroke();
    }],
    'ADRes/native_1.png': [56, 28, adBadge],
    'ADRes/native_3.png': [64, 64, (p) => p.closeButton('gray')],
    'ADRes/native_5.png': [200, 64, btn('点击查看', 'blue')],
    'ADRes/native_6.png': [48, 48, (p) => p.closeButton('gray')],
    // the gift popup's claim button leads to the mission list, where the gift is claimed; no video plays
    'ADRes/ck.png': [230, 76, iconBtn('领取奖励', 'orange', (p, cx, cy, s) => icon.giftBox(p, cx, cy, s))],
    'ADRes/tjzm.png': [128, 112, twoState('添加到桌面', 'orange')],
    'ADRes/tjzm1.png': [128, 112, twoState('添加到桌面', 'green')],
    'native/native_1.png': [56, 28, adBadge],
    'native/native_2.png': [600, 360, (p) => {
      const g = p.g;
      g.fillStyle = p.vgrad(0, p.height, '#dfe8f5', '#b9c8de');
      g.fillRect(0, 0, p.width, p.height);
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(430, 110, 40, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#8fa6c8';
      // A new path is needed here, otherwise the next fill would include the circle again and turn
      // it from white to the hills' colour.
      g.beginPath();
      g.moveTo(60, 320);
      g.lineTo(220, 140);
      g.lineTo(330, 260);
      g.lineTo(400, 190);
      g.lineTo(540, 320);
      g.closePath();
      g.fill();
    }],
    'native/native_3.png': [44, 44, (p) => p.closeButton('gray')],
    'native/native_5.png': [200, 64, btn('查看详情', 'orange')],
    'native/native_6.png': [500, 360, panel({})],
    'native/dd.png': [500, 360, panel(WARM_PANEL)],
    'native/qkk.png': [500, 290, (p) => {
      // a frame only: drawn over the ad picture, the middle stays clear
      const g = p.g;
      // Both outlines are stroked and nothing is filled. The orange line covers the outer 8
      // pixels, the white one lies between 10.5 and 13.5, and the narrow gap between them stays
      // transparent like the middle.
      p.roundPath(4, 4, p.width - 8, p.height - 8, 18);
      g.lineWidth = 8;
      g.strokeStyle = '#ff8a14';
      g.stroke();
      p.roundPath(12, 12, p.width - 24, p.height - 24, 12);
      g.lineWidth = 3;
      g.strokeStyle = '#ffffff';
      g.stroke();
    }],
    'native/hei.png': [32, 32, (p) => {
      // A single flat colour looks the same at any stretch, so a small picture is enough.
      p.g.fillStyle = 'rgba(0,0,0,0.86)';
      p.g.fillRect(0, 0, p.width, p.height);
    }],
    'native/kuang.png': [900, 560, panel({ frameTop: '#9aa8bc', frameBottom: '#5a6478', line: '#1a1e26' })],

    // —— stock component skins ——
    'comp/button.png': [120, 126, (p) => {
      // The states are equal strips stacked from the top in the order gray, blue, dark. 126 / 3
      // gives 42 whole pixels each; a height not divisible by three would put the borders between
      // pixels.
      const third = p.height / 3;
      ['gray', 'blue', 'dark'].forEach((theme, i) => p.button(0, i * third, p.width, third, theme, 10));
    }],
  };
}

/**
 * Plate and icon are sized from the width and only the caption hangs on the height. At 100x110 the
 * plate is 84 square from x 8, the icon centre is (50, 37.8), and the caption centre is y 98,
 * below the plate's edge at 84.
 */
function appIcon(text, theme, drawIcon) {
  return (p) => {
    p.button(8, 0, p.width - 16, p.width - 16, theme, 20);
    drawIcon(p, p.width / 2, (p.width - 16) * 0.45, (p.width - 16) * 0.55);
    p.caption(text, p.width / 2, p.height - 12, 20, { stroke: '#0b1426', maxWidth: p.width });
  };
}

/**
 * This is a drawer itself and not a factory, so the table refers to it without calling it; the two
 * badge entries share it and are drawn separately.
 */
function adBadge(p) {
  p.roundPath(1, 1, p.width - 2, p.height - 2, 6);
  p.g.fillStyle = 'rgba(0,0,0,0.45)';
  p.g.fill();
  p.caption('广告', p.width / 2, p.height / 2, 18, { stroke: null, maxWidth: p.width - 6 });
}

/** A button picture with two states stacked vertically: normal above, pressed below. */
function twoState(text, theme) {
  // Each state takes half of the height, 56 of 112, and the caption is placed relative to its own
  // half. The lower state uses gray whatever theme is passed, and its caption outline follows that
  // gray.
  return (p) => {
    const h = p.height / 2;
    for (const [i, t] of [[0, theme], [1, 'gray']]) {
      p.button(0, i * h, p.width, h, t, 14);
      p.caption(text, p.width / 2, i * h + h * 0.45, 22, { stroke: THEMES[t].stroke, maxWidth: p.width - 14 });
    }
  };
}

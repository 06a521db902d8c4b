/*
 * Exercises lists, text wrapping and font warming against the headless engine. The list tests open
 * a scene file, fill its list and work it with taps and drags at stage coordinates. The text tests
 * call `wrapText` with a measuring function and check a scrolling Text through its properties and
 * a recorded drawing. The last test swaps `Text.measure` to see which strings and fonts are asked
 * for before a scene is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import { Handler } from '../../src/engine/core/Handler';
import { Scene } from '../../src/engine/view/Scene';
import { Text } from '../../src/engine/view/Text';
import { SceneLoader } from '../../src/engine/view/SceneLoader';
import type { List } from '../../src/engine/view/List';
import type { Image } from '../../src/engine/view/Image';
import type { Label } from '../../src/engine/view/Label';
import { wrapText } from '../../src/engine/view/wrapText';
import { RecordingBatch, startEngine, tap } from './ViewTestKit';
import { Matrix2D } from '../../src/engine/view/Matrix2D';

describe('a list from a scene file', () => {
  let host: NodeHost;
  let list: List;
  const picked: number[] = [];

  beforeEach(async () => {
    host = startEngine(1280, 720);
    const scene = await Scene.open('shop.scene');
    // The list is reached as a field of the opened scene under the name `weapon_list`; the Scene
    // type does not declare it, hence the cast.
    list = (scene as unknown as { weapon_list: List }).weapon_list;
    // The array outlives a single test, so it is emptied before each one.
    picked.length = 0;
    list.selectHandler = new Handler(null, (index: number) => picked.push(index));
    list.renderHandler = new Handler(null, (cell: { getChildByName(n: string): Label | null }, index: number) => {
      (cell.getChildByName('caption') as Label).text = `gun ${index}`;
    });
    // Both handlers are set before the items arrive, so cells filled by this assignment already
    // get their captions. Seven items in two columns leave the last row half full.
    list.array = [{ bg: 'ui/cell.png' }, {}, {}, {}, {}, {}, {}];
  });

  it('makes one cell per item from the template, in a grid of repeatX columns', () => {
    expect(list.cells).toHaveLength(7);
    expect(list.getCell(3)?.getChildByName<Label>('caption')?.text).toBe('gun 3');
    // cells are 100 × 40 with 20 across and 10 down between them
    expect(list.cells.map((cell) => [cell.x, cell.y]).slice(0, 4)).toEqual([[0, 0], [120, 0], [0, 50], [120, 50]]);
    // Seven cells in two columns take four rows: 4 × 40 plus three gaps of 10 is 190. The list
    // shows 100 of that, which leaves 90 to scroll.
    expect(list.contentHeight).toBe(4 * 40 + 3 * 10);
    expect(list.maxScrollY).toBe(90);
    // the template's own var/name binding stays inside each cell
    expect(list.getCell(0)?.getChildByName<Image>('bg')?.skin).toBe('ui/cell.png');
  });

  it('a tap selects the cell under it and runs the select handler with its index', () => {
    // The list starts at (100, 100). Inside it, x 130 falls in the column from 120 to 220 and y 60
    // in the row from 50 to 90, so the index is 1 × 2 + 1 = 3.
    tap(host, 100 + 130, 100 + 60); // second column, second row
    expect(list.selectedIndex).toBe(3);
    expect(picked).toEqual([3]);
    tap(host, 100 + 130, 100 + 60);
    // Tapping the selected cell again does not run the handler a second time.
    expect(picked).toEqual([3]);
    tap(host, 110, 110);
    expect(picked).toEqual([3, 0]);
  });

  it('dragging scrolls it within its range and does not select', () => {
    host.pointer('down', 150, 190);
    host.pointer('move', 150, 160);
    // The finger moved up by 30, from 190 to 160, so the list scrolls by 30 and its content sits
    // at -30.
    expect(list.scrollY).toBe(30);
    expect(list.content.y).toBe(-30);
    host.pointer('move', 150, -400);
    // The finger has now travelled 590 upwards; the scroll stops at the maximum of 90.
    expect(list.scrollY).toBe(90);
    host.pointer('up', 150, -400);
    expect(picked).toEqual([]);
    // a cell scrolled out of the box takes no tap: the list clips it
    tap(host, 110, 95);
    // Scrolled by 90, the second row stands at stage y 60 to 100. (110, 95) would therefore meet
    // cell 2, but it is above the list's top edge at 100.
    expect(picked).toEqual([]);
    // the last row is now in view: its cell at content y 150 shows at 100 + 150 - 90
    tap(host, 110, 100 + 150 - 90 + 5);
    // The tap is at content y 155, in the fourth row, which runs from 150 to 190. Its first column
    // holds index 3 × 2 = 6.
    expect(picked).toEqual([6]);
  });
});

describe('text wrapping and scrolling', () => {
  beforeEach(() => {
    startEngine(1280, 720);
  });

  const measure = (s: string) => Text.measure(s, '20px Arial');

  it.each([
    ['CJK breaks between any characters', '这是一段很长的中文隐私政策文本用来测试换行是否丢字', 100],
    ['latin breaks at spaces', 'the quick brown fox jumps over the lazy dog', 80],
    ['a word longer than the line is cut', 'supercalifragilisticexpialidocious', 60],
    ['mixed text with line feeds', '第一行 first line\n第二行 second 第三段非常长的文字 here', 90],
  ])('%s, no line too wide and nothing lost', (_label, text, width) => {
    const lines = wrapText(text, true, width, measure, []);
    // Guards the other checks: text that fits on one line would pass them without any wrapping.
    expect(lines.length).toBeGreaterThan(1);
    // A single character wider than the line cannot be divided, so it may exceed the width.
    for (const line of lines) expect(measure(line) <= width || Array.from(line).length === 1).toBe(true);
    // Line breaks may swallow spaces and line feeds, so white space is left out of the comparison.
    const squash = (s: string) => s.replace(/[\s]/g, '');
    expect(squash(lines.join(''))).toBe(squash(text));
  });

  it('never starts a line with closing punctuation, and loses nothing moving it', () => {
    // ten characters fit a line of 200 pixels at 20 pixels each; the full stop would start line two
    const cjk = (s: string) => Array.from(s).length * 20;
    const text = '一二三四五六七八九十。十一十二，好';
    const lines = wrapText(text, true, 200, cjk, []);
    // This text has no white space to lose, so the joined lines must match it exactly.
    expect(lines.join('')).toBe(text);
    for (const line of lines) expect('，。'.includes(line[0])).toBe(false);
    // The tenth character fits but moves down with the full stop, leaving nine; otherwise the stop
    // would open the second line.
    expect(lines[0]).toBe('一二三四五六七八九');
    expect(lines[1].startsWith('十。')).toBe(true);
  });

  it('a long CJK policy in a scrolling text part scrolls to its last line and clips to its box', () => {
    const text = new Text();
    text.fontSize = 20;
    text.wordWrap = true;
    text.overflow = 'scroll';
    text.pos(100, 100).size(200, 100);
    // 23 characters twelve times make 276, which at ten to a line need at least 28 lines, far more
    // than the box can show.
    const policy = '本隐私政策说明我们如何收集使用和保护您的信息。'.repeat(12);
    text.text = policy;
    Engine.stage.addChild(text);
    expect(text.lines.join('')).toBe(policy);
    expect(text.lines.every((line) => Array.from(line).length <= 10)).toBe(true);
    expect(text.maxScrollY).toBe(text.textHeight - 100);
    // A value far past the end is held at the maximum instead of being stored as given.
    text.scrollY = 1e6;
    expect(text.scrollY).toBe(text.maxScrollY);
    const batch = new RecordingBatch();
    Engine.stage.draw(batch, new Matrix2D(), 1);
    const ops = batch.ops.map((op) => op.op);
    // The text has to be drawn inside its clip, or the scrolled lines would show above and below
    // the box.
    expect(ops).toEqual(['clip', 'text', 'unclip']);
    expect(batch.ops[0]).toMatchObject({ x: 100, y: 100, w: 200, h: 100 });
    // Scrolling moves the text up while the clip rectangle stays at the box.
    expect(batch.ops[1].y).toBe(100 - text.maxScrollY);
  });

  it('dragging a scrolling text moves it; a text that fits does not scroll', () => {
    const host = Engine.host as NodeHost;
    const text = new Text();
    text.wordWrap = true;
    text.overflow = 'scroll';
    text.fontSize = 20;
    text.size(200, 100);
    text.text = '滚'.repeat(200);
    Engine.stage.addChild(text);
    host.pointer('down', 50, 90);
    // Up by 70, from 90 to 20, which is well within the range of 200 characters at ten to a line.
    host.pointer('move', 50, 20);
    host.pointer('up', 50, 20);
    expect(text.scrollY).toBe(70);
    text.text = '短';
    expect(text.maxScrollY).toBe(0);
    // Shortening the text has to pull the scroll of 70 back to 0, or the short text would sit out
    // of view.
    expect(text.scrollY).toBe(0);
  });
});

describe('the fonts of a scene file', () => {
  it("are measured before the scene is built, in each shown text's own font, and not for hidden parts", () => {
    const measured: Array<[string, string]> = [];
    // The original is kept and put back in `finally`, so later tests measure normally even if
    // `warmTexts` throws.
    const measure = Text.measure;
    Text.measure = (text, font) => {
      measured.push([text, font]);
      return text.length;
    };
    try {
      // The parts cover a bold label, a text with a line feed inside an image, a text whose parent
      // is hidden, and an empty text.
      SceneLoader.warmTexts({
        type: 'Scene',
        child: [
          { type: 'Label', props: { text: '资源加载中...', fontSize: 24, bold: true } },
          { type: 'Image', props: { skin: 'ui/bg.png' }, child: [{ type: 'Text', props: { text: 'one\ntwo', font: 'SimHei' } }] },
          { type: 'Image', props: { visible: false }, child: [{ type: 'Text', props: { text: '服务条款', fontSize: 36 } }] },
          { type: 'Text', props: { text: '' } },
        ],
      });
    } finally {
      Text.measure = measure;
    }
    // Order and count both matter. The line feed gives two measurements, a missing fontSize
    // becomes 12px and a missing font Arial. The hidden parent's text and the empty text are
    // absent.
    expect(measured).toEqual([
      ['资源加载中...', 'bold 24px Arial'],
      ['one', '12px SimHei'],
      ['two', '12px SimHei'],
    ]);
  });
});

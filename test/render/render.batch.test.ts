/*
 * Draws through a real GLQuadBatch on a recording context and judges it by the GL calls that come
 * out. Before each test a new context, state, texture cache and batch are built, the record is
 * emptied and a frame is begun, so a test can draw at once but has to call end itself before it
 * counts draws. Each quad costs six indices, which makes the second argument of drawElements the
 * measure of how many quads a draw holds. Later tests end that first frame and begin another,
 * either to change the projection or to see what is carried over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GLQuadBatch } from '../../src/engine/render/GLQuadBatch';
import { StageProjection } from '../../src/engine/render/StageProjection';
import { RawGLState } from '../../src/engine/render/RawGLState';
import { TextureCache } from '../../src/engine/render/TextureCache';
import { Matrix2D } from '../../src/engine/view/Matrix2D';
import type { QuadBatch } from '../../src/engine/view/QuadBatch';
import { Texture } from '../../src/engine/view/Texture';
import { createFakeGL, GL, type GLCall } from './FakeGL';

/**
 * Each call gives a new Texture with its own source object, so two pictures count as two textures.
 * A test that wants a shared texture keeps one in a variable.
 */
function picture(width = 256, height = 256): Texture {
  return new Texture({ width, height, source: { picture: true } });
}

const placement = { screenScale: 1, canvasRotation: 0, offsetX: 0, offsetY: 0, screenWidth: 1280, screenHeight: 720 };

describe('GLQuadBatch', () => {
  let calls: GLCall[];
  let batch: GLQuadBatch;
  let warnings: string[];
  const identity = new Matrix2D();
  // With screen scale 1, no offset and pixel ratio 1, a stage pixel is a buffer pixel, so expected
  // numbers can be read straight off the stage coordinates.
  const projection = new StageProjection().update(placement, 1);

  beforeEach(() => {
    const fake = createFakeGL(8);
    calls = fake.calls;
    const state = new RawGLState(fake.gl);
    batch = new GLQuadBatch(fake.gl, state, new TextureCache(fake.gl, state), null);
    warnings = [];
    batch.onWarn = (message) => warnings.push(message);
    // Calls made while building the batch are dropped here, before begin, so the record starts
    // with what the frame itself does.
    calls.length = 0;
    expect(batch.begin(projection)).toBe(true);
  });

  // A function rather than a value, because calls is replaced before every test and keeps growing
  // while one runs.
  const draws = () => calls.filter((call) => call.name === 'drawElements');

  it('draws pictures and colour fills that share up to eight textures in one call', () => {
    const sheet = picture();
    for (let i = 0; i < 150; i++) batch.drawImage(sheet, 0, 0, 64, 64, i, 0, 40, 40, identity, 1);
    // Fills sample a white texture and take their colour from the vertices, so they use one more
    // texture slot next to the sheet and need no draw of their own.
    for (let i = 0; i < 50; i++) batch.fillRect('#ff0000', i, 100, 10, 10, identity, 0.5);
    batch.end();
    expect(draws()).toHaveLength(1);
    expect(draws()[0].args[1]).toBe(200 * 6);
    // the sheet uploads once, the white texture once
    expect(calls.filter((call) => call.name === 'texImage2D')).toHaveLength(2);
    expect(batch.quads).toBe(200);
  });

  // A draw ends when a ninth distinct texture is needed. Eight textures stay bound however many
  // rounds are drawn, so 40 quads go out in 1 draw, while 16 textures over 2 rounds change the
  // whole set every eight quads and need 32 / 8 = 4.
  it.each([
    { textures: 8, rounds: 5, expected: 1 },
    { textures: 9, rounds: 1, expected: 2 },
    { textures: 17, rounds: 1, expected: 3 },
    { textures: 16, rounds: 2, expected: 4 },
  ])('issues a draw per eight distinct textures ($textures textures, $rounds rounds → $expected draws)', ({ textures, rounds, expected }) => {
    const sheets = Array.from({ length: textures }, () => picture());
    for (let round = 0; round < rounds; round++) for (const sheet of sheets) batch.drawImage(sheet, 0, 0, 8, 8, 0, 0, 8, 8, identity, 1);
    batch.end();
    expect(draws()).toHaveLength(expected);
    // The index counts are summed over the draws to show that no quad is lost or doubled at a
    // split: 17 textures in one round give 17 · 6 = 102 indices over 3 draws.
    expect(draws().reduce((sum, call) => sum + (call.args[1] as number), 0)).toBe(textures * rounds * 6);
  });

  it('splits a frame larger than the vertex arrays into full draws', () => {
    const sheet = picture();
    // Ten quads more than the arrays hold, so the first draw is full and the second carries the
    // remaining 10 · 6 = 60 indices.
    for (let i = 0; i < GLQuadBatch.CAPACITY + 10; i++) batch.drawImage(sheet, 0, 0, 1, 1, 0, 0, 1, 1, identity, 1);
    batch.end();
    expect(draws().map((call) => call.args[1])).toEqual([GLQuadBatch.CAPACITY * 6, 60]);
  });

  it('writes corners through the matrix, uvs of the source rectangle and premultiplied colour', () => {
    // Moved to (100, 50), turned 90 degrees and scaled by 2. The local corner (10, 0) lands at
    // (100, 50 + 20) = (100, 70), and (10, 5) lands at (100 - 10, 70) = (90, 70).
    const matrix = new Matrix2D().setChild(identity, 100, 50, 90, 2, 2, 0, 0);
    // The source rectangle is divided by the texture size: u runs from 20 / 200 = 0.1 to 120 / 200
    // = 0.6, and v starts at 10 / 100 = 0.1.
    batch.drawImage(picture(200, 100), 20, 10, 100, 50, 0, 0, 10, 5, matrix, 1);
    batch.fillRect('#ff8000', 0, 0, 1, 1, identity, 0.5);
    batch.end();
    const data = calls.find((call) => call.name === 'bufferSubData')!.args[0] as Float32Array;
    // The same bytes seen as integers, because the colour is packed into one 32-bit word. A vertex
    // takes six words with the colour in the fifth, so the first quad's colour is word 4, and the
    // second quad starts after 4 · 6 = 24 words.
    const words = new Uint32Array(data.buffer);
    // top-left corner at the node's position, top-right turned a quarter turn down
    expect([data[0], data[1], data[2], data[3]].map((v) => +v.toFixed(4))).toEqual([100, 50, 0.1, 0.1]);
    expect([data[6], data[7], data[8], data[9]].map((v) => +v.toFixed(4))).toEqual([100, 70, 0.6, 0.1]);
    expect([data[12], data[13]].map((v) => +v.toFixed(4))).toEqual([90, 70]);
    expect(words[4]).toBe(0xffffffff);
    // fill: r = 255·0.5, g = 128·0.5, b = 0, a = 0.5, as bytes r g b a
    const fill = words[4 * 6 + 4];
    // The unsigned shift matters for alpha: 128 sets the top bit of the word, and a signed shift
    // would give a negative number.
    expect([fill & 0xff, (fill >>> 8) & 0xff, (fill >>> 16) & 0xff, fill >>> 24]).toEqual([128, 64, 0, 128]);
  });

  // Three cases leave no quad behind: a texture without a source, a picture at alpha 0 and a fill
  // at alpha 0. Ending a frame with nothing collected must not issue an empty draw.
  it('skips pictures that have nothing to upload and fully faded quads', () => {
    batch.drawImage(new Texture({ width: 4, height: 4, source: null }), 0, 0, 4, 4, 0, 0, 4, 4, identity, 1);
    batch.drawImage(picture(), 0, 0, 4, 4, 0, 0, 4, 4, identity, 0);
    batch.fillRect('#ffffff', 0, 0, 4, 4, identity, 0);
    batch.end();
    expect(draws()).toHaveLength(0);
  });

  it('clips with the scissor in buffer pixels, nests by intersection and restores on pop', () => {
    // One sheet is used throughout, so a texture change cannot split the batch and the four draws
    // counted below come from the clip changes alone.
    const sheet = picture();
    batch.drawImage(sheet, 0, 0, 1, 1, 0, 0, 1, 1, identity, 1);
    const box = new Matrix2D(1, 0, 0, 1, 100, 200);
    batch.pushClip(0, 0, 300, 100, box);
    batch.drawImage(sheet, 0, 0, 1, 1, 0, 0, 1, 1, box, 1);
    // Given in the box's own coordinates: (200, 50) moved by (100, 200) is (300, 250). The outer
    // clip ends at (400, 300), which leaves 100 by 50 pixels.
    batch.pushClip(200, 50, 400, 400, box);
    batch.drawImage(sheet, 0, 0, 1, 1, 0, 0, 1, 1, box, 1);
    batch.popClip();
    batch.popClip();
    batch.drawImage(sheet, 0, 0, 1, 1, 0, 0, 1, 1, identity, 1);
    batch.end();
    const scissors = calls.filter((call) => call.name === 'scissor').map((call) => call.args);
    // (100, 200)–(400, 300) in stage pixels is y 420–520 from the bottom of a 720-high buffer
    expect(scissors[0]).toEqual([100, 420, 300, 100]);
    // the inner box (300, 250)–(700, 650) cut to the outer
    expect(scissors[1]).toEqual([300, 420, 100, 50]);
    expect(scissors[2]).toEqual([100, 420, 300, 100]);
    expect(draws()).toHaveLength(4);
    // on at the first clip, off again before the last picture is drawn
    const scissorToggles = calls.filter((call) => call.name === 'drawElements' || ((call.name === 'enable' || call.name === 'disable') && call.args[0] === GL.SCISSOR_TEST)).map((call) => call.name);
    // Moving between the outer and the inner clip changes the box only, so no toggle stands
    // between the second and third draw. Quads already collected have to be drawn before the
    // scissor changes, or they would be cut by the wrong box.
    expect(scissorToggles).toEqual(['disable', 'drawElements', 'enable', 'drawElements', 'drawElements', 'disable', 'drawElements', 'disable']);
    expect(warnings).toEqual([]);
  });

  it('keeps an upright screen\'s clip on the scissor: a quarter turn stays axis-aligned', () => {
    const turned = new StageProjection().update({ ...placement, canvasRotation: 90, screenWidth: 720, screenHeight: 1280 }, 1);
    // An upright 720 by 1280 screen showing the stage a quarter turn round, so stage x runs down
    // the screen and stage y runs from right to left.
    batch.end();
    calls.length = 0;
    batch.begin(turned);
    // The clip covers stage x 10 to 110 and y 20 to 70. On screen that is x 720 - 70 = 650 to 700
    // and y 10 to 110, and the scissor counts y from the bottom, hence 1280 - 110.
    batch.pushClip(0, 0, 100, 50, new Matrix2D(1, 0, 0, 1, 10, 20));
    batch.popClip();
    batch.end();
    // stage x 10–110 runs down the screen, stage y 20–70 lies at screen x 650–700
    expect(calls.find((call) => call.name === 'scissor')!.args).toEqual([650, 1280 - 110, 50, 100]);
    expect(calls.some((call) => call.name === 'stencilOp')).toBe(false);
  });

  it('writes turned clips and masks into the stencil and takes them out again', () => {
    const sheet = picture();
    // At 45 degrees the clip is no longer a rectangle along the buffer's axes, so a scissor box
    // cannot describe it and the stencil has to.
    const turned = new Matrix2D().setChild(identity, 100, 100, 45, 1, 1, 0, 0);
    batch.pushClip(0, 0, 50, 50, turned);
    batch.drawImage(sheet, 0, 0, 1, 1, 0, 0, 1, 1, turned, 1);
    let shapes = 0;
    // The batch calls this back whenever it needs the mask's outline, so it must draw the same
    // thing each time: what was counted up on push has to be counted down on pop.
    const shape = (target: QuadBatch) => {
      shapes++;
      target.drawImage(sheet, 0, 0, 4, 4, 0, 0, 20, 20, identity, 1);
    };
    batch.pushMask(shape);
    batch.drawImage(sheet, 0, 0, 1, 1, 0, 0, 1, 1, identity, 1);
    batch.popMask();
    batch.popClip();
    batch.end();
    // the mask's shape is drawn in and out again; the outer clip's shape only in, as the stencil empties
    expect(shapes).toBe(2);
    const stencil = calls.filter((call) => call.name === 'stencilFunc' || call.name === 'stencilOp').map((call) => `${call.name}:${call.args.join(',')}`);
    // The stencil value is the nesting depth. A shape raises only pixels that equal the current
    // depth, so the mask reaches 2 only inside the clip that holds 1. Popping the mask draws it
    // again with DECR where the value is 2, and drawing goes on at EQUAL 1.
    expect(stencil).toEqual([
      `stencilFunc:${GL.EQUAL},0,255`,
      `stencilOp:${GL.KEEP},${GL.KEEP},${GL.INCR}`,
      `stencilFunc:${GL.EQUAL},1,255`,
      `stencilOp:${GL.KEEP},${GL.KEEP},${GL.KEEP}`,
      `stencilFunc:${GL.EQUAL},1,255`,
      `stencilOp:${GL.KEEP},${GL.KEEP},${GL.INCR}`,
      `stencilFunc:${GL.EQUAL},2,255`,
      `stencilOp:${GL.KEEP},${GL.KEEP},${GL.KEEP}`,
      `stencilFunc:${GL.EQUAL},2,255`,
      `stencilOp:${GL.KEEP},${GL.KEEP},${GL.DECR}`,
      `stencilOp:${GL.KEEP},${GL.KEEP},${GL.KEEP}`,
      `stencilFunc:${GL.EQUAL},1,255`,
    ]);
    // shapes are drawn with the alpha test on, and off again after
    const alphaTests = calls.filter((call) => call.name === 'uniform1f').map((call) => call.args[1]);
    // A 0 to start with, then a pair of 0.5 and 0 for each shape written: the clip going in, the
    // mask going in and the mask coming out.
    expect(alphaTests).toEqual([0, 0.5, 0, 0.5, 0, 0.5, 0]);
    // the stencil test is off once the last level is left, and cleared again before its next use
    const last = calls.filter((call) => call.args[0] === GL.STENCIL_TEST).pop()!;
    expect(last.name).toBe('disable');
    expect(calls.filter((call) => call.name === 'clear')).toHaveLength(1);
    // Both masks here are pushed while no level is open, so each needs its own clear. Two more on
    // top of the first frame's one make three.
    batch.begin(projection);
    batch.pushMask(shape);
    batch.popMask();
    batch.pushMask(shape);
    batch.popMask();
    batch.end();
    expect(calls.filter((call) => call.name === 'clear')).toHaveLength(3);
  });

  it('warns about clips left open and starts the next frame clean', () => {
    batch.pushClip(0, 0, 10, 10, identity);
    // An empty shape is enough, since only the open level matters to this test.
    batch.pushMask(() => undefined);
    batch.end();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('1 clips and 1 masks');
    // Only the second frame's calls are looked at. Its one fill is drawn without any scissor call,
    // so the clip left open does not reach into it.
    calls.length = 0;
    batch.begin(projection);
    batch.fillRect('#000000', 0, 0, 1, 1, identity, 1);
    batch.end();
    expect(calls.some((call) => call.name === 'scissor')).toBe(false);
    expect(draws()).toHaveLength(1);
  });
});

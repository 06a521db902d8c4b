// Prints the cost of drawing and hit-testing a screen-sized view tree in Node (no WebGL).
import { NodeHost } from '../src/engine/host/NodeHost';
import { Engine } from '../src/engine/Engine';
import '../src/engine/view/ViewLayer';
import { Box } from '../src/engine/view/Box';
import { Label } from '../src/engine/view/Label';
import { Matrix2D } from '../src/engine/view/Matrix2D';
import type { QuadBatch } from '../src/engine/view/QuadBatch';

const host = new NodeHost(process.cwd());
Engine.init(host, { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
let calls = 0;
const batch: QuadBatch = {
  drawImage: () => void calls++,
  fillRect: () => void calls++,
  drawText: () => void calls++,
  pushClip: () => undefined,
  popClip: () => undefined,
  pushMask: (draw) => draw(batch),
  popMask: () => undefined,
};
// Twenty panels in five columns and four rows; the last, p = 19, sits at (1000, 510) and ends at
// (1240, 670), inside the stage.
for (let p = 0; p < 20; p++) {
  const panel = Engine.stage.addChild(new Box());
  panel.pos((p % 5) * 250, Math.floor(p / 5) * 170).size(240, 160);
  panel.bgColor = '#203040';
  for (let i = 0; i < 20; i++) {
    const part = panel.addChild(i % 4 === 0 ? new Label() : new Box());
    part.pos((i % 5) * 48, Math.floor(i / 5) * 40).size(44, 36);
    if (part instanceof Label) part.text = `part ${i}`;
    else (part as Box).bgColor = '#ffffff';
    // Seven of the twenty parts (i = 0, 3, … 18) are turned, so both passes also meet rotated
    // nodes.
    part.rotation = i % 3 === 0 ? 10 : 0;
  }
}
const identity = new Matrix2D();
const nodes = 20 * 21;
const frames = 2000;
// Untimed draws warm up the JIT; calls is then zeroed so that the average covers the timed frames
// alone.
for (let i = 0; i < 200; i++) Engine.stage.draw(batch, identity, 1);
calls = 0;
let start = performance.now();
for (let i = 0; i < frames; i++) Engine.stage.draw(batch, identity, 1);
const drawMs = (performance.now() - start) / frames;
console.log(`draw ${nodes} nodes: ${(drawMs * 1000).toFixed(1)} µs per frame, ${calls / frames} batch calls per frame`);
const tests = 20000;
start = performance.now();
let found = 0;
// The strides spread the points over the stage: i = 35 tests (15, 415).
for (let i = 0; i < tests; i++) if (Engine.stage.hitTest((i * 37) % 1280, (i * 53) % 720) !== Engine.stage) found++;
console.log(`hit test: ${(((performance.now() - start) / tests) * 1000).toFixed(2)} µs per point (${((found / tests) * 100).toFixed(0)} % on a part)`);

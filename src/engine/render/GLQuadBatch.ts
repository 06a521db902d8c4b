/*
 * Collects a frame's quads in one client-side array and turns them into indexed WebGL draws. After
 * `begin`, the drawing methods all end in `quad`, which claims a texture slot and writes four
 * vertices; `flush` uploads and draws whatever has gathered. Clips and masks change GL state that
 * pending quads depend on, so each push or pop that changes that state flushes first. Stencil
 * clips and masks share one level counter, so they must be popped in the reverse of the order they
 * were pushed. `end` draws the remainder and puts back the vertex array that `begin` found;
 * `setup` can run again when the context is replaced.
 */
import type { QuadBatch, TextStyle } from '../view/QuadBatch';
import { Matrix2D } from '../view/Matrix2D';
import type { Texture } from '../view/Texture';
import type { GLStateAccess } from './GLStateAccess';
import type { GLTexture } from './GLTexture';
import { parseColor } from './parseColor';
import { QUAD_VERTEX_SHADER, quadFragmentShader } from './quadShaderSource';
import type { StageProjection } from './StageProjection';
import type { TextAtlas } from './TextAtlas';
import type { TextureCache } from './TextureCache';

type GL = WebGLRenderingContext | WebGL2RenderingContext;
/**
 * Draws the outline of a clip or mask through the batch. It runs once to mark the stencil and, for
 * a nested level, again to unmark it, so it must cover the same pixels both times.
 */
type Shape = (batch: QuadBatch) => void;

/**
 * One face for WebGL 2's built-in vertex arrays and WebGL 1's extension, so the rest of the class
 * need not ask which it has.
 */
interface VertexArrays {
  create(): WebGLVertexArrayObject | null;
  bind(vao: WebGLVertexArrayObject | null): void;
  /** The vertex array bound now (someone else's, to give back after the pass). */
  current(): WebGLVertexArrayObject | null;
}

/** Words per vertex: x, y, u, v (floats), colour (4 bytes), texture slot (float). */
const VERTEX_WORDS = 6;
/**
 * 24 bytes: position at 0, uv at 8, colour at 16, slot at 20. `pointAttributes` and the offsets in
 * `quad` must follow the same layout.
 */
const VERTEX_BYTES = VERTEX_WORDS * 4;
/**
 * Limits clip levels and stencil levels separately. Deeper pushes are counted, so that their pops
 * still match, but they restrict nothing.
 */
const MAX_DEPTH = 32;
const CLIP_SCISSOR = 0;
const CLIP_STENCIL = 1;

/** The vertex colour that draws a texture as it is at a node's alpha: premultiplied white, as bytes r g b a. */
function premultipliedWhite(alpha: number): number {
  // Rounds to a byte: alpha 0.5 gives 127.5, so 128, and the word 0x80808080. All four bytes are
  // equal, so byte order does not matter here; `>>> 0` undoes the negative sign that a shift into
  // bit 31 can give.
  const a = alpha >= 1 ? 255 : Math.round(alpha * 255);
  return ((a << 24) | (a << 16) | (a << 8) | a) >>> 0;
}

/**
 * The view tree's drawing target on WebGL: quads go into preallocated vertex arrays and are
 * drawn in as few calls as possible. One draw takes up to eight textures (one slot per
 * texture), so pictures, colour fills (a 1×1 white texture) and text (shared text pages) batch
 * together; a draw is issued when the slots run out, the arrays fill, or a clip or mask changes.
 * Axis-aligned clips use the scissor; turned clips and masks write their shape into the stencil.
 */
export class GLQuadBatch implements QuadBatch {
  /**
   * Quads per draw. 4096 quads use 16384 vertices, so the highest index, 16383, fits the 16-bit
   * index buffer; above 16384 quads the indices would wrap.
   */
  static readonly CAPACITY = 4096;
  readonly units: number;
  /** Draw calls issued since `begin`. */
  drawCalls = 0;
  /** Quads written since `begin`. */
  quads = 0;
  onWarn: (message: string) => void = () => {};

  private gl!: GL;
  private webgl2 = false;
  private vertexArrays: VertexArrays | null = null;
  private vao: WebGLVertexArrayObject | null = null;
  private savedVao: WebGLVertexArrayObject | null = null;
  private program: WebGLProgram | null = null;
  private vertexBuffer: WebGLBuffer | null = null;
  private indexBuffer: WebGLBuffer | null = null;
  private attributes = { position: -1, uv: -1, color: -1, texture: -1 };
  private uProjection: WebGLUniformLocation | null = null;
  private uAlphaTest: WebGLUniformLocation | null = null;

  private readonly data = new ArrayBuffer(GLQuadBatch.CAPACITY * 4 * VERTEX_BYTES);
  private readonly floats = new Float32Array(this.data);
  /**
   * A second view of the same bytes as `floats`: a colour is written here as a whole word, between
   * floats, without being converted to a float.
   */
  private readonly words = new Uint32Array(this.data);
  /** Views over the first n quads' vertices, for WebGL 1 uploads; made once per length. */
  private readonly uploadViews: Float32Array[] = [];
  private count = 0;
  /**
   * Textures claimed by the pending quads. An entry's index is both the slot number in the
   * vertices and the texture unit it is bound to in `flush`.
   */
  private readonly slots: Array<GLTexture | null>;
  private slotCount = 0;
  private readonly clipMatrix = new Float32Array(9);
  private projection: StageProjection | null = null;
  private ready = false;

  private clipDepth = 0;
  private readonly clipKinds = new Uint8Array(MAX_DEPTH);
  /** Scissor rectangle in force after each clip level (x, y, w, h in buffer pixels, bottom-left origin). */
  private readonly scissors = new Int32Array(MAX_DEPTH * 4);
  private scissorOn = false;
  /**
   * Rectangle and matrix of each stencil clip, kept by clip level, because `popStencil` may have
   * to draw the shape again after the caller has moved on.
   */
  private readonly clipRects = new Float32Array(MAX_DEPTH * 4);
  private readonly clipMatrices: Matrix2D[] = [];
  private stencilLevel = 0;
  private readonly stencilShapes: Array<Shape | null> = [];
  /**
   * For each stencil level, the clip level whose rectangle it draws, or −1 for a mask; hence a
   * signed array.
   */
  private readonly stencilClipIndex = new Int8Array(MAX_DEPTH);
  private stencilCleared = false;
  /**
   * Tells `drawClipShape` which stored clip to fill. `writeStencil` sets it just before the call,
   * so one shared function serves all clips without a new closure for each.
   */
  private shapeClip = 0;
  private readonly drawClipShape: Shape = () => {
    const i = this.shapeClip * 4;
    const r = this.clipRects;
    this.fillRect('#ffffff', r[i], r[i + 1], r[i + 2], r[i + 3], this.clipMatrices[this.shapeClip], 1);
  };
  private readonly combined = new Matrix2D();

  constructor(gl: GL, private state: GLStateAccess, private readonly textures: TextureCache, private readonly text: TextAtlas | null) {
    const max = gl.getParameter(gl.MAX_TEXTURE_IMAGE_UNITS) as number;
    // At least one unit and at most eight. The shader and the slot table are both sized by this,
    // so it has to be known before `setup` runs.
    this.units = Math.max(1, Math.min(8, max || 1));
    this.slots = new Array(this.units).fill(null);
    for (let i = 0; i < MAX_DEPTH; i++) {
      this.clipMatrices.push(new Matrix2D());
      this.stencilShapes.push(null);
    }
    this.setup(gl);
  }

  /** Without vertex arrays the pass changes attribute state that others may cache; they must reset after it. */
  get sharesAttributeState(): boolean {
    return !this.vao;
  }

  /** Makes the program and buffers on a (new) context. */
  setup(gl: GL, state: GLStateAccess = this.state): void {
    this.gl = gl;
    this.state = state;
    this.webgl2 = typeof WebGL2RenderingContext !== 'undefined' && gl instanceof WebGL2RenderingContext;
    // Stays false if the program cannot be built. `begin` then answers false, and `flush` discards
    // quads instead of touching GL.
    this.ready = false;
    const program = this.link(QUAD_VERTEX_SHADER, quadFragmentShader(this.units));
    if (!program) return;
    this.program = program;
    this.attributes.position = gl.getAttribLocation(program, 'aPosition');
    this.attributes.uv = gl.getAttribLocation(program, 'aUv');
    this.attributes.color = gl.getAttribLocation(program, 'aColor');
    this.attributes.texture = gl.getAttribLocation(program, 'aTexture');
    this.uProjection = gl.getUniformLocation(program, 'uProjection');
    this.uAlphaTest = gl.getUniformLocation(program, 'uAlphaTest');
    // Uniform calls act on the program in use, so it must be made current before the samplers are
    // set. Sampler i reads unit i from here on; later draws change only which textures the units
    // hold.
    this.state.useProgram(program);
    const units = new Int32Array(this.units);
    for (let i = 0; i < this.units; i++) units[i] = i;
    gl.uniform1iv(gl.getUniformLocation(program, 'uTextures'), units);

    if (this.webgl2) {
      const gl2 = gl as WebGL2RenderingContext;
      this.vertexArrays = {
        create: () => gl2.createVertexArray(),
        bind: (vao) => gl2.bindVertexArray(vao),
        current: () => gl2.getParameter(gl2.VERTEX_ARRAY_BINDING) as WebGLVertexArrayObject | null,
      };
    } else {
      const ext = gl.getExtension('OES_vertex_array_object');
      this.vertexArrays = ext
        ? {
            create: () => ext.createVertexArrayOES(),
            bind: (vao) => ext.bindVertexArrayOES(vao),
            current: () => gl.getParameter(ext.VERTEX_ARRAY_BINDING_OES) as WebGLVertexArrayObject | null,
          }
        : null;
    }
    this.vao = this.vertexArrays ? this.vertexArrays.create() : null;
    // Remembers the vertex array bound by other code, so that the buffer bindings and attribute
    // pointers set below land in this class's own array.
    const previous = this.vao ? this.vertexArrays!.current() : null;
    if (this.vao) this.vertexArrays!.bind(this.vao);

    this.vertexBuffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
    gl.bufferData(gl.ARRAY_BUFFER, this.data.byteLength, gl.DYNAMIC_DRAW);
    const indices = new Uint16Array(GLQuadBatch.CAPACITY * 6);
    // Two triangles for each quad, sharing the top-left to bottom-right diagonal. Quad 1 starts at
    // vertex 4 and gets 4, 5, 6 and 4, 6, 7. The pattern is the same for all quads, so it is
    // uploaded once.
    for (let q = 0, v = 0; q < indices.length; q += 6, v += 4) {
      indices[q] = v;
      indices[q + 1] = v + 1;
      indices[q + 2] = v + 2;
      indices[q + 3] = v;
      indices[q + 4] = v + 2;
      indices[q + 5] = v + 3;
    }
    this.indexBuffer = gl.createBuffer();
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indexBuffer);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);
    if (this.vao) {
      this.pointAttributes();
      this.vertexArrays!.bind(previous);
    }
    this.ready = true;
  }

  private link(vertexSource: string, fragmentSource: string): WebGLProgram | null {
    const gl = this.gl;
    const compile = (type: number, source: string) => {
      const shader = gl.createShader(type);
      if (!shader) return null;
      gl.shaderSource(shader, source);
      gl.compileShader(shader);
      if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
        this.onWarn(`view shader failed to compile: ${gl.getShaderInfoLog(shader)}`);
        return null;
      }
      return shader;
    };
    // Both stages are compiled before either result is checked, so one run reports the errors of
    // both.
    const vertex = compile(gl.VERTEX_SHADER, vertexSource);
    const fragment = compile(gl.FRAGMENT_SHADER, fragmentSource);
    const program = gl.createProgram();
    if (!vertex || !fragment || !program) return null;
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      this.onWarn(`view shader failed to link: ${gl.getProgramInfoLog(program)}`);
      return null;
    }
    return program;
  }

  private pointAttributes(): void {
    const gl = this.gl;
    const a = this.attributes;
    // An attribute pointer records the array buffer bound at the time of the call, so the vertex
    // buffer must be bound first. The index buffer is bound here too: a vertex array remembers it,
    // and without one it has to be bound anew in each pass.
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indexBuffer);
    gl.enableVertexAttribArray(a.position);
    gl.vertexAttribPointer(a.position, 2, gl.FLOAT, false, VERTEX_BYTES, 0);
    gl.enableVertexAttribArray(a.uv);
    gl.vertexAttribPointer(a.uv, 2, gl.FLOAT, false, VERTEX_BYTES, 8);
    gl.enableVertexAttribArray(a.color);
    // Normalised: the bytes 0 to 255 reach the shader as 0 to 1.
    gl.vertexAttribPointer(a.color, 4, gl.UNSIGNED_BYTE, true, VERTEX_BYTES, 16);
    gl.enableVertexAttribArray(a.texture);
    gl.vertexAttribPointer(a.texture, 1, gl.FLOAT, false, VERTEX_BYTES, 20);
  }

  /** Takes over the GL state for the view pass. */
  begin(projection: StageProjection): boolean {
    // Reset even when the batch is not ready, so nothing from the previous frame leaks into this
    // one's counts or clip stack.
    this.drawCalls = 0;
    this.quads = 0;
    this.count = 0;
    this.slotCount = 0;
    this.clipDepth = 0;
    this.stencilLevel = 0;
    this.stencilCleared = false;
    this.scissorOn = false;
    this.projection = projection;
    if (!this.ready) return false;
    const gl = this.gl;
    this.state.prepareView(projection.bufferWidth, projection.bufferHeight);
    this.state.useProgram(this.program);
    if (this.vao) {
      // Read on each pass, since other code may have bound a different array since the last one.
      this.savedVao = this.vertexArrays!.current();
      this.vertexArrays!.bind(this.vao);
    } else {
      this.pointAttributes();
    }
    projection.writeClipMatrix(this.clipMatrix);
    gl.uniformMatrix3fv(this.uProjection, false, this.clipMatrix);
    gl.uniform1f(this.uAlphaTest, 0);
    return true;
  }

  /** Draws what is left and gives the GL state back. */
  end(): void {
    this.flush();
    if (this.clipDepth !== 0 || this.stencilLevel !== 0) {
      // Stencil levels come from turned clips as well as masks, so the clips' share is subtracted.
      // Three levels with one turned clip open mean two open masks.
      this.onWarn(`views left ${this.clipDepth} clips and ${this.stencilLevel - this.clipStencils()} masks open at the end of the frame`);
      this.clipDepth = 0;
      this.stencilLevel = 0;
    }
    if (!this.ready) return;
    this.state.scissorTest(false);
    this.state.stencilTest(false);
    if (this.vao) this.vertexArrays!.bind(this.savedVao);
    this.savedVao = null;
    // Drops the references, so that the batch does not keep textures alive between frames.
    for (let i = 0; i < this.units; i++) this.slots[i] = null;
    this.projection = null;
  }

  private clipStencils(): number {
    let n = 0;
    for (let i = 0; i < this.clipDepth; i++) if (this.clipKinds[i] === CLIP_STENCIL) n++;
    return n;
  }

  drawImage(texture: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number, matrix: Matrix2D, alpha: number): void {
    if (alpha <= 0 || dw === 0 || dh === 0) return;
    const source = texture.source;
    const glTexture = this.textures.get(source.source, source.width, source.height, source.gpuFormat);
    if (!glTexture) return;
    const w = source.width || 1;
    const h = source.height || 1;
    // Texture coordinates are fractions of the source: a region from x 32, 64 wide, in a 256-wide
    // source runs from 0.125 to 0.375.
    this.quad(glTexture, sx / w, sy / h, (sx + sw) / w, (sy + sh) / h, dx, dy, dx + dw, dy + dh, matrix, premultipliedWhite(alpha));
  }

  fillRect(color: string, x: number, y: number, width: number, height: number, matrix: Matrix2D, alpha: number): void {
    if (alpha <= 0 || width === 0 || height === 0) return;
    const rgba = parseColor(color);
    // `parseColor` gives red in the top byte and alpha in the lowest. The colour's alpha and the
    // node's alpha are multiplied together, then into each channel: 0xff000080 at alpha 0.5 gives
    // a ≈ 0.251, so red and alpha both become 64.
    const a = ((rgba & 0xff) / 255) * Math.min(1, alpha);
    const r = Math.round((rgba >>> 24) * a);
    const g = Math.round(((rgba >>> 16) & 0xff) * a);
    const b = Math.round(((rgba >>> 8) & 0xff) * a);
    // Red goes into the lowest byte, which a little-endian machine stores first, as the
    // attribute's r, g, b, a order needs.
    const packed = ((Math.round(a * 255) << 24) | (b << 16) | (g << 8) | r) >>> 0;
    // All four corners sample the middle of the white texture, so the vertex colour alone sets the
    // fill.
    this.quad(this.textures.white, 0.5, 0.5, 0.5, 0.5, x, y, x + width, y + height, matrix, packed);
  }

  drawText(lines: readonly string[], style: TextStyle, x: number, y: number, width: number, height: number, valign: string, matrix: Matrix2D, alpha: number): void {
    if (alpha <= 0 || !this.text || !this.projection) return;
    // Rounded to quarter steps, so that small scale changes ask for the same text entry: 1.3
    // becomes 1.25. Below 0.125 the rounding gives 0, and 1 is used instead.
    const resolution = Math.round(this.projection.resolution * 4) / 4 || 1;
    const entry = this.text.get(lines, style, resolution);
    if (!entry || !entry.page) return;
    // Alignment uses the size with the offsets counted in, and the offsets are added back
    // afterwards. With width 104 and offset −2, the inner width is 100; centred in 200 from x 0,
    // left is 50, then 48, and the quad spans 48 to 152.
    const innerWidth = entry.width + entry.offsetX * 2;
    const innerHeight = entry.height + entry.offsetY * 2;
    let left = x;
    if (style.align === 'center') left = x + (width - innerWidth) / 2;
    else if (style.align === 'right') left = x + width - innerWidth;
    let top = y;
    if (valign === 'middle') top = y + (height - innerHeight) / 2;
    else if (valign === 'bottom') top = y + height - innerHeight;
    left += entry.offsetX;
    top += entry.offsetY;
    this.quad(entry.page.texture, entry.u0, entry.v0, entry.u1, entry.v1, left, top, left + entry.width, top + entry.height, matrix, premultipliedWhite(alpha));
  }

  pushClip(x: number, y: number, width: number, height: number, matrix: Matrix2D): void {
    // Past the limit the push is only counted; `popClip` recognises such a level by its depth and
    // leaves the state alone.
    if (this.clipDepth >= MAX_DEPTH || !this.projection) {
      this.clipDepth++;
      return;
    }
    const depth = this.clipDepth;
    const m = this.combined.copyFrom(this.projection.toBuffer).multiply(matrix);
    // Quarter turns count as aligned too: at 90° a and d are 0, and the rectangle still maps to an
    // upright one that a scissor can express.
    const axisAligned = (Math.abs(m.b) < 1e-6 && Math.abs(m.c) < 1e-6) || (Math.abs(m.a) < 1e-6 && Math.abs(m.d) < 1e-6);
    // Quads already written belong to the old clip, so they must be drawn before it changes.
    this.flush();
    if (axisAligned) {
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (let i = 0; i < 4; i++) {
        const px = i === 1 || i === 2 ? x + width : x;
        const py = i >= 2 ? y + height : y;
        const bx = m.a * px + m.c * py + m.tx;
        const by = m.b * px + m.d * py + m.ty;
        if (bx < minX) minX = bx;
        if (bx > maxX) maxX = bx;
        if (by < minY) minY = by;
        if (by > maxY) maxY = by;
      }
      let sx = Math.round(minX);
      // The scissor counts y from the bottom of the buffer, so the edges swap: in a buffer 600
      // high, 100 to 250 from the top becomes 350 to 500.
      let sy = this.projection.bufferHeight - Math.round(maxY);
      let ex = Math.round(maxX);
      let ey = this.projection.bufferHeight - Math.round(minY);
      // GL holds a single scissor rectangle, so a nested clip stores its intersection with the
      // nearest scissor below it. Stencil clips in between are skipped; they go on acting through
      // the stencil.
      const parent = this.lastScissor(depth);
      if (parent >= 0) {
        const s = this.scissors;
        sx = Math.max(sx, s[parent]);
        sy = Math.max(sy, s[parent + 1]);
        ex = Math.min(ex, s[parent] + s[parent + 2]);
        ey = Math.min(ey, s[parent + 1] + s[parent + 3]);
      }
      const o = depth * 4;
      this.scissors[o] = sx;
      this.scissors[o + 1] = sy;
      // Rectangles that do not meet would give a negative size, which GL rejects; zero clips
      // everything away, and levels nested inside stay empty as well.
      this.scissors[o + 2] = Math.max(0, ex - sx);
      this.scissors[o + 3] = Math.max(0, ey - sy);
      this.clipKinds[depth] = CLIP_SCISSOR;
      this.clipDepth++;
      this.applyScissor(depth);
    } else {
      const o = depth * 4;
      this.clipRects[o] = x;
      this.clipRects[o + 1] = y;
      this.clipRects[o + 2] = width;
      this.clipRects[o + 3] = height;
      this.clipMatrices[depth].copyFrom(matrix);
      this.clipKinds[depth] = CLIP_STENCIL;
      this.clipDepth++;
      this.pushStencil(this.drawClipShape, depth);
    }
  }

  popClip(): void {
    if (this.clipDepth === 0) return;
    this.clipDepth--;
    const depth = this.clipDepth;
    if (depth >= MAX_DEPTH) return;
    this.flush();
    if (this.clipKinds[depth] === CLIP_SCISSOR) {
      const parent = this.lastScissor(depth);
      // `lastScissor` gives an offset into `scissors`, four entries a level, while `applyScissor`
      // takes a level.
      this.applyScissor(parent < 0 ? -1 : parent / 4);
    } else {
      this.popStencil();
    }
  }

  pushMask(drawShape: Shape): void {
    this.flush();
    this.pushStencil(drawShape, -1);
  }

  popMask(): void {
    if (this.stencilLevel === 0) return;
    this.flush();
    this.popStencil();
  }

  /** Scissor entry in force below clip level `depth` (its offset in `scissors`), or −1 for none. */
  private lastScissor(depth: number): number {
    for (let i = depth - 1; i >= 0; i--) if (this.clipKinds[i] === CLIP_SCISSOR) return i * 4;
    return -1;
  }

  private applyScissor(level: number): void {
    if (!this.ready) return;
    if (level < 0) {
      if (this.scissorOn) this.state.scissorTest(false);
      this.scissorOn = false;
      return;
    }
    const o = level * 4;
    if (!this.scissorOn) this.state.scissorTest(true);
    this.scissorOn = true;
    this.state.scissor(this.scissors[o], this.scissors[o + 1], this.scissors[o + 2], this.scissors[o + 3]);
  }

  private pushStencil(shape: Shape, clipIndex: number): void {
    const level = this.stencilLevel;
    // Counted without being drawn, so that the matching `popStencil` finds the same level and
    // returns early too.
    if (level >= MAX_DEPTH || !this.ready) {
      this.stencilLevel++;
      return;
    }
    const gl = this.gl;
    const state = this.state;
    // Cleared on entering an outermost level, so a frame without masks or turned clips pays for no
    // clear.
    if (!this.stencilCleared) {
      state.clearStencil();
      this.stencilCleared = true;
    }
    this.stencilShapes[level] = shape;
    this.stencilClipIndex[level] = clipIndex;
    state.stencilTest(true);
    // Raises the pixels that lie inside all outer levels and inside this shape. At level 1, pixels
    // holding 1 become 2; where the shape overlaps itself the second quad finds 2, fails the test
    // and cannot raise it again.
    this.writeStencil(level, gl.INCR, shape, clipIndex);
    this.stencilLevel = level + 1;
    // Later quads pass where every open level has marked the pixel, and leave the counts as they
    // are.
    state.stencilFunc(gl.EQUAL, this.stencilLevel, 0xff);
    state.stencilOp(gl.KEEP, gl.KEEP, gl.KEEP);
  }

  private popStencil(): void {
    this.stencilLevel--;
    const level = this.stencilLevel;
    if (level >= MAX_DEPTH || !this.ready) return;
    const gl = this.gl;
    const shape = this.stencilShapes[level];
    this.stencilShapes[level] = null;
    if (level === 0) {
      // leaving the last level: no need to undraw the shape, the stencil is cleared before its next use
      this.state.stencilTest(false);
      this.stencilCleared = false;
      return;
    }
    // Draws the shape again to lower its pixels from level + 1 back to level; otherwise a sibling
    // mask pushed next would find leftover marks.
    if (shape) this.writeStencil(level + 1, gl.DECR, shape, this.stencilClipIndex[level]);
    // `writeStencil` leaves its own test and operation set, so the outer level's are put back
    // before more quads are drawn.
    this.state.stencilOp(gl.KEEP, gl.KEEP, gl.KEEP);
    this.state.stencilFunc(gl.EQUAL, level, 0xff);
  }

  /** Draws a shape into the stencil only: where the stencil equals `test`, applying `op`. */
  private writeStencil(test: number, op: number, shape: Shape, clipIndex: number): void {
    const gl = this.gl;
    const state = this.state;
    // The caller must have flushed already, or pending quads would go into the stencil instead of
    // the picture. The flush after `shape` is needed for the same reason, before the colour mask
    // is opened again.
    state.colorMask(false);
    state.stencilFunc(gl.EQUAL, test, 0xff);
    state.stencilOp(gl.KEEP, gl.KEEP, op);
    gl.uniform1f(this.uAlphaTest, 0.5);
    if (clipIndex >= 0) this.shapeClip = clipIndex;
    shape(this);
    this.flush();
    gl.uniform1f(this.uAlphaTest, 0);
    state.colorMask(true);
  }

  private slotOf(texture: GLTexture): number {
    for (let i = 0; i < this.slotCount; i++) if (this.slots[i] === texture) return i;
    // Prepared before a slot is claimed: a texture that cannot be used takes no slot, and its quad
    // is dropped.
    if (!this.textures.prepare(texture)) return -1;
    // With all slots taken, the pending quads are drawn and numbering starts again at 0.
    if (this.slotCount === this.units) this.flush();
    this.slots[this.slotCount] = texture;
    return this.slotCount++;
  }

  private quad(texture: GLTexture, u0: number, v0: number, u1: number, v1: number, x0: number, y0: number, x1: number, y1: number, m: Matrix2D, color: number): void {
    if (this.count === GLQuadBatch.CAPACITY) this.flush();
    const slot = this.slotOf(texture);
    if (slot < 0) return;
    const f = this.floats;
    const w = this.words;
    // Computed after `slotOf`, which may flush and set `count` back to 0; an offset taken earlier
    // would point past the new batch.
    let o = this.count * 4 * VERTEX_WORDS;
    const { a, b, c, d, tx, ty } = m;
    // corners: top-left, top-right, bottom-right, bottom-left
    f[o] = a * x0 + c * y0 + tx;
    f[o + 1] = b * x0 + d * y0 + ty;
    f[o + 2] = u0;
    f[o + 3] = v0;
    w[o + 4] = color;
    f[o + 5] = slot;
    o += VERTEX_WORDS;
    f[o] = a * x1 + c * y0 + tx;
    f[o + 1] = b * x1 + d * y0 + ty;
    f[o + 2] = u1;
    f[o + 3] = v0;
    w[o + 4] = color;
    f[o + 5] = slot;
    o += VERTEX_WORDS;
    f[o] = a * x1 + c * y1 + tx;
    f[o + 1] = b * x1 + d * y1 + ty;
    f[o + 2] = u1;
    f[o + 3] = v1;
    w[o + 4] = color;
    f[o + 5] = slot;
    o += VERTEX_WORDS;
    f[o] = a * x0 + c * y1 + tx;
    f[o + 1] = b * x0 + d * y1 + ty;
    f[o + 2] = u0;
    f[o + 3] = v1;
    w[o + 4] = color;
    f[o + 5] = slot;
    this.count++;
    this.quads++;
  }

  /** Issues one draw for the quads written since the last. */
  flush(): void {
    const n = this.count;
    if (n === 0) return;
    // Count and slots are emptied before the ready check, so a batch that cannot draw discards its
    // quads instead of filling up.
    this.count = 0;
    const slotCount = this.slotCount;
    this.slotCount = 0;
    if (!this.ready) return;
    const gl = this.gl;
    // uploads first: an upload binds its texture to unit 0, which must not undo a slot bound before it
    for (let i = 0; i < slotCount; i++) {
      const texture = this.slots[i] as GLTexture;
      // `slotOf` prepared the texture when it claimed the slot, but its content may have changed
      // since then.
      if (texture.dirty) this.textures.prepare(texture);
    }
    for (let i = 0; i < slotCount; i++) this.state.bindTexture(i, (this.slots[i] as GLTexture).handle);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
    // Counted in 4-byte words: two quads take 2 × 4 × 6 = 48 words, so just the used part of the
    // array is uploaded.
    const words = n * 4 * VERTEX_WORDS;
    if (this.webgl2) {
      (gl as WebGL2RenderingContext).bufferSubData(gl.ARRAY_BUFFER, 0, this.floats, 0, words);
    } else {
      // WebGL 1's `bufferSubData` takes no length, so the view itself has to end at the last used
      // word.
      let view = this.uploadViews[n];
      if (!view) view = this.uploadViews[n] = this.floats.subarray(0, words);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, view);
    }
    gl.drawElements(gl.TRIANGLES, n * 6, gl.UNSIGNED_SHORT, 0);
    this.drawCalls++;
  }
}

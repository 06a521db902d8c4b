import { CullFaceNone, NormalBlending, Vector4, type WebGLRenderer } from 'three';
import type { GLStateAccess } from './GLStateAccess';

/**
 * View-pass state changes made through three.js's state cache, so the 3D pass of the next frame
 * finds the GL state as three believes it to be.
 */
export class ThreeGLState implements GLStateAccess {
  private readonly state: WebGLRenderer['state'];
  /** The same state object: r162 takes a premultiplied flag and a texture unit that its type notes leave out. */
  private readonly loose: {
    setBlending(blending: number, ...rest: unknown[]): void;
    bindTexture(type: number, texture: WebGLTexture | null, slot: number): void;
    activeTexture(slot: number): void;
  };
  private readonly gl: WebGLRenderingContext | WebGL2RenderingContext;
  private readonly rect = new Vector4();
  private scissorOn = false;

  constructor(renderer: WebGLRenderer) {
    this.state = renderer.state;
    this.loose = renderer.state as unknown as ThreeGLState['loose'];
    this.gl = renderer.getContext();
  }

  prepareView(width: number, height: number): void {
    const { state, gl } = this;
    state.bindFramebuffer(gl.FRAMEBUFFER, null);
    state.viewport(this.rect.set(0, 0, width, height));
    state.buffers.depth.setTest(false);
    state.buffers.depth.setMask(false);
    state.setCullFace(CullFaceNone);
    state.setScissorTest(false);
    this.scissorOn = false;
    state.buffers.stencil.setTest(false);
    state.buffers.stencil.setMask(0xff);
    state.buffers.color.setMask(true);
    this.loose.setBlending(NormalBlending, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, true);
  }

  useProgram(program: WebGLProgram | null): void {
    if (program) this.state.useProgram(program);
  }

  bindTexture(unit: number, texture: WebGLTexture | null): void {
    const slot = this.gl.TEXTURE0 + unit;
    // three skips both the bind and the unit switch when the texture is bound there already; an upload
    // that follows writes to the active unit, so it must be this one
    this.loose.activeTexture(slot);
    this.loose.bindTexture(this.gl.TEXTURE_2D, texture, slot);
  }

  scissorTest(on: boolean): void {
    this.state.setScissorTest(on);
    this.scissorOn = on;
  }

  scissor(x: number, y: number, width: number, height: number): void {
    this.state.scissor(this.rect.set(x, y, width, height));
  }

  stencilTest(on: boolean): void {
    this.state.buffers.stencil.setTest(on);
  }

  stencilFunc(func: number, ref: number, mask: number): void {
    this.state.buffers.stencil.setFunc(func, ref, mask);
  }

  stencilOp(fail: number, zfail: number, zpass: number): void {
    this.state.buffers.stencil.setOp(fail, zfail, zpass);
  }

  clearStencil(): void {
    const { state, gl } = this;
    if (this.scissorOn) state.setScissorTest(false);
    state.buffers.stencil.setMask(0xff);
    state.buffers.stencil.setClear(0);
    gl.clear(gl.STENCIL_BUFFER_BIT);
    if (this.scissorOn) state.setScissorTest(true);
  }

  colorMask(on: boolean): void {
    this.state.buffers.color.setMask(on);
  }
}

/*
 * Forwards state changes straight to the WebGL context, without skipping values already set.
 * `prepareView` gives a pass its known starting state, and the other methods then alter it between
 * draws. Only the scissor switch is remembered, because `clearStencil` has to put it back.
 */
import type { GLStateAccess } from './GLStateAccess';

type GL = WebGLRenderingContext | WebGL2RenderingContext;

/** View-pass state changes made straight on the context, for a context no one else caches. */
export class RawGLState implements GLStateAccess {
  /**
   * Mirrors the context's scissor switch without querying it; true only while the switch is
   * changed through this object.
   */
  private scissorOn = false;

  constructor(private readonly gl: GL) {}

  prepareView(width: number, height: number): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, width, height);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.disable(gl.SCISSOR_TEST);
    gl.disable(gl.STENCIL_TEST);
    this.scissorOn = false;
    gl.enable(gl.BLEND);
    gl.blendEquation(gl.FUNC_ADD);
    // Colours already carry their alpha, so the source factor is ONE: (0.5, 0.5, 0.5, 0.5) over
    // opaque black gives 0.5 grey with alpha 1.
    gl.blendFuncSeparate(gl.ONE, gl.ONE_MINUS_SRC_ALPHA, gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.colorMask(true, true, true, true);
    gl.depthMask(false);
    gl.stencilMask(0xff);
  }

  useProgram(program: WebGLProgram | null): void {
    this.gl.useProgram(program);
  }

  bindTexture(unit: number, texture: WebGLTexture | null): void {
    const gl = this.gl;
    // `bindTexture` acts on the active unit, so the unit is selected first; it stays active
    // afterwards.
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, texture);
  }

  scissorTest(on: boolean): void {
    if (on) this.gl.enable(this.gl.SCISSOR_TEST);
    else this.gl.disable(this.gl.SCISSOR_TEST);
    this.scissorOn = on;
  }

  scissor(x: number, y: number, width: number, height: number): void {
    this.gl.scissor(x, y, width, height);
  }

  stencilTest(on: boolean): void {
    if (on) this.gl.enable(this.gl.STENCIL_TEST);
    else this.gl.disable(this.gl.STENCIL_TEST);
  }

  stencilFunc(func: number, ref: number, mask: number): void {
    this.gl.stencilFunc(func, ref, mask);
  }

  stencilOp(fail: number, zfail: number, zpass: number): void {
    this.gl.stencilOp(fail, zfail, zpass);
  }

  clearStencil(): void {
    const gl = this.gl;
    if (this.scissorOn) gl.disable(gl.SCISSOR_TEST);
    // `clear` obeys the stencil write mask: bits masked off would keep their old values.
    gl.stencilMask(0xff);
    gl.clearStencil(0);
    gl.clear(gl.STENCIL_BUFFER_BIT);
    if (this.scissorOn) gl.enable(gl.SCISSOR_TEST);
  }

  colorMask(on: boolean): void {
    this.gl.colorMask(on, on, on, on);
  }
}

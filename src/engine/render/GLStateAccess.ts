/**
 * The GL state changes the view pass makes, behind one interface so that a 3D renderer that
 * caches GL state (three.js) can see them and stay in step without a full reset each frame.
 */
export interface GLStateAccess {
  /** Sets what the view pass needs: the default framebuffer, no depth test or culling, premultiplied blending. */
  prepareView(width: number, height: number): void;
  useProgram(program: WebGLProgram | null): void;
  /** Binds a 2D texture to texture unit `unit`. */
  bindTexture(unit: number, texture: WebGLTexture | null): void;
  scissorTest(on: boolean): void;
  scissor(x: number, y: number, width: number, height: number): void;
  stencilTest(on: boolean): void;
  stencilFunc(func: number, ref: number, mask: number): void;
  stencilOp(fail: number, zfail: number, zpass: number): void;
  /** Clears the stencil buffer to 0 over the whole buffer (the scissor test is off while it clears). */
  clearStencil(): void;
  colorMask(on: boolean): void;
}

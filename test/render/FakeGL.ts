/**
 * A stand-in WebGL 1 context for Node: every call succeeds and the calls that matter to the
 * view pass (draws, uploads, scissor and stencil state) are recorded in order.
 */
export interface GLCall {
  name: string;
  args: unknown[];
}

const CONSTANTS: Record<string, number> = {
  TEXTURE_2D: 0x0de1,
  ARRAY_BUFFER: 0x8892,
  ELEMENT_ARRAY_BUFFER: 0x8893,
  TRIANGLES: 4,
  UNSIGNED_SHORT: 0x1403,
  SCISSOR_TEST: 0x0c11,
  STENCIL_TEST: 0x0b90,
  BLEND: 0x0be2,
  INCR: 0x1e02,
  DECR: 0x1e03,
  KEEP: 0x1e00,
  EQUAL: 0x0202,
  TEXTURE0: 0x84c0,
  MAX_TEXTURE_IMAGE_UNITS: 0x8872,
  STENCIL_BUFFER_BIT: 0x400,
};

const RECORDED = new Set([
  'drawElements',
  'bufferSubData',
  'texImage2D',
  'scissor',
  'enable',
  'disable',
  'stencilFunc',
  'stencilOp',
  'colorMask',
  'clear',
  'bindTexture',
  'activeTexture',
  'uniform1f',
]);

export function createFakeGL(units = 8): { gl: WebGLRenderingContext; calls: GLCall[] } {
  const calls: GLCall[] = [];
  // One counter serves buffers, textures, shaders and uniform locations alike, so no two handles
  // from the same context carry the same id.
  let handles = 0;
  const target: Record<string, unknown> = {
    getParameter: (name: number) => (name === CONSTANTS.MAX_TEXTURE_IMAGE_UNITS ? units : 0),
    getShaderParameter: () => true,
    getProgramParameter: () => true,
    // The position in this list is the attribute's location, for example aColor gives 2, and a
    // name outside the list gives -1 as in real WebGL.
    getAttribLocation: (_p: unknown, name: string) => ['aPosition', 'aUv', 'aColor', 'aTexture'].indexOf(name),
    getExtension: () => null,
    // The data is copied at the time of the call, so later writes to the caller's array cannot
    // change what was recorded.
    bufferSubData: (_t: number, _o: number, data: Float32Array) => calls.push({ name: 'bufferSubData', args: [Float32Array.from(data)] }),
  };
  const gl = new Proxy(target, {
    get(object, key: string) {
      if (key in object) return object[key];
      if (key in CONSTANTS) return CONSTANTS[key];
      // An upper-case name missing from CONSTANTS reads as 0. This has to come before the function
      // fallback, or a constant would be handed out as a function.
      if (/^[A-Z_0-9]+$/.test(key)) return 0;
      return (...args: unknown[]) => {
        if (RECORDED.has(key)) calls.push({ name: key, args });
        // Callers get a fresh object for created resources and uniform locations, so a null check
        // passes and each handle can be told apart by identity.
        if (key.startsWith('create') || key.startsWith('getUniformLocation')) return { id: ++handles };
        return undefined;
      };
    },
  });
  return { gl: gl as unknown as WebGLRenderingContext, calls };
}

export const GL = CONSTANTS;

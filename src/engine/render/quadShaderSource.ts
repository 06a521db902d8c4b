/** The vertex shader of the view pass: stage pixels through one 3×3 matrix to clip space. */
export const QUAD_VERTEX_SHADER = `
attribute vec2 aPosition;
attribute vec2 aUv;
attribute vec4 aColor;
attribute float aTexture;
uniform mat3 uProjection;
varying vec2 vUv;
varying vec4 vColor;
varying float vTexture;
void main() {
  vec3 p = uProjection * vec3(aPosition, 1.0);
  gl_Position = vec4(p.xy, 0.0, 1.0);
  vUv = aUv;
  vColor = aColor;
  vTexture = aTexture;
}
`;

/**
 * The fragment shader for `units` textures per draw: the vertex's texture slot picks the
 * sampler (GLSL ES 1.0 cannot index samplers by a varying, hence the chain). Colours are
 * premultiplied; `uAlphaTest` above 0 discards weak pixels, for writing mask shapes to stencil.
 */
export function quadFragmentShader(units: number): string {
  let pick = '';
  for (let i = 0; i < units; i++) {
    const test = i === units - 1 ? '' : `if (vTexture < ${i}.5) `;
    pick += `${i === 0 ? '' : 'else '}${test}texel = texture2D(uTextures[${i}], vUv);\n  `;
  }
  return `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
uniform sampler2D uTextures[${units}];
uniform float uAlphaTest;
varying vec2 vUv;
varying vec4 vColor;
varying float vTexture;
void main() {
  vec4 texel;
  ${pick}vec4 color = texel * vColor;
  if (color.a < uAlphaTest) discard;
  gl_FragColor = color;
}
`;
}

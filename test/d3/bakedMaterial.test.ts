/*
 * Checks how a baked material passes bone matrices to the GPU: as a uniform array where they fit,
 * otherwise through three's bone texture. No WebGL context is needed, since the helpers call the
 * material's compile and draw hooks directly with a renderer object that has just a few members.
 * Materials are shared by bone count, so the tests pick their counts with care.
 */
import { Bone, BoxGeometry, MeshLambertMaterial, NoToneMapping, SRGBColorSpace, Skeleton, SkinnedMesh, type WebGLRenderer } from 'three';
import { describe, expect, it } from 'vitest';
import { BakedMaterial } from '../../src/engine/d3/BakedMaterial';

/** What the material asks of the renderer that compiles and draws it. */
function rendererWith(maxVertexUniforms: number, isWebGL2 = true): WebGLRenderer {
  return {
    capabilities: { maxVertexUniforms, isWebGL2 },
    outputColorSpace: SRGBColorSpace,
    toneMapping: NoToneMapping,
    // In three, null means drawing to the canvas and not to a texture.
    getRenderTarget: () => null,
  } as unknown as WebGLRenderer;
}

function skinnedWith(material: BakedMaterial): SkinnedMesh {
  // One bone for each the material was made for, so the skeleton's matrix array has the length the
  // shader declares.
  const bones = Array.from({ length: material.boneCount }, () => new Bone());
  const mesh = new SkinnedMesh(new BoxGeometry(), material);
  mesh.bind(new Skeleton(bones));
  return mesh;
}

/** The vertex shader as the material hands it to three's compiler for `renderer`. */
function compiledFor(material: BakedMaterial, renderer: WebGLRenderer): string {
  const shader = { vertexShader: material.vertexShader, fragmentShader: material.fragmentShader };
  // The hook edits the shader object in place, so the result is read back from it afterwards.
  material.onBeforeCompile(shader, renderer);
  return shader.vertexShader;
}

function draw(material: BakedMaterial, renderer: WebGLRenderer, mesh: SkinnedMesh): void {
  material.onBeforeRender(renderer, null as never, null as never, mesh.geometry, mesh, null as never);
}

describe('BakedMaterial bones', () => {
  // A 4 × 4 matrix takes four uniform vectors. The rows agree with 64 vectors being left for other
  // uses: 16 bones take 64 of 128 and 48 take 192 of 256, while one bone more no longer fits. Zero
  // bones never count as fitting.
  it.each([
    { bones: 0, max: 1024, fits: false },
    { bones: 16, max: 128, fits: true },
    { bones: 17, max: 128, fits: false },
    { bones: 27, max: 256, fits: true },
    { bones: 48, max: 256, fits: true },
    { bones: 49, max: 256, fits: false },
  ])('$bones bones in $max vertex uniform vectors: as uniforms $fits', ({ bones, max, fits }) => {
    expect(BakedMaterial.bonesFitUniforms(bones, max)).toBe(fits);
  });

  it('hands a character\'s bones to a uniform array of its size, one upload per draw, where the GPU has room', () => {
    const material = BakedMaterial.shared(new MeshLambertMaterial(), 27);
    const renderer = rendererWith(256);
    const mesh = skinnedWith(material);
    draw(material, renderer, mesh);
    expect(material.uniformsNeedUpdate).toBe(true);
    // The very same array and not a copy, so the uniform sees the matrices the skeleton writes.
    expect(material.uniforms.boneMatrices.value).toBe(mesh.skeleton.boneMatrices);
    expect(material.customProgramCacheKey()).toBe('baked|27|uniforms');
    const vertex = compiledFor(material, renderer);
    expect(vertex).toContain('uniform mat4 boneMatrices[ 27 ];');
    expect(vertex).not.toContain('#include <skinning_pars_vertex>');
    expect(vertex).not.toContain('boneTexture');
    // another character of the same bone count shares the material, with its own bones in each draw
    const other = skinnedWith(BakedMaterial.shared(new MeshLambertMaterial(), 27));
    expect(other.material).toBe(material);
    draw(material, renderer, other);
    // Since two characters share one material, each draw must point the uniform at its own
    // skeleton, or the second would move with the bones of the first.
    expect(material.uniforms.boneMatrices.value).toBe(other.skeleton.boneMatrices);
  });

  it.each([
    { isWebGL2: true, keeps: '#include <skinning_pars_vertex>' },
    { isWebGL2: false, keeps: 'uniform highp sampler2D boneTexture;' },
  ])('keeps three\'s bone texture where the bones do not fit (WebGL 2: $isWebGL2)', ({ isWebGL2, keeps }) => {
    // Different counts give each row its own material; with equal ones the second row would get
    // the material already used by the first. Both need more than the 128 vectors offered, 40
    // bones alone taking 160.
    const material = BakedMaterial.shared(new MeshLambertMaterial(), isWebGL2 ? 40 : 41);
    const renderer = rendererWith(128, isWebGL2);
    draw(material, renderer, skinnedWith(material));
    expect(material.uniformsNeedUpdate).toBe(false);
    expect(material.customProgramCacheKey()).toMatch(/\|texture$/);
    const vertex = compiledFor(material, renderer);
    expect(vertex).toContain(keeps);
    expect(vertex).not.toContain('boneMatrices');
  });

  it('leaves a rigid mesh\'s draws alone', () => {
    const material = BakedMaterial.shared(new MeshLambertMaterial());
    // Made without a bone count and drawn with a plain box, so there are no matrices to upload and
    // the shader keeps three's own skinning include.
    material.onBeforeRender(rendererWith(256), null as never, null as never, new BoxGeometry(), new SkinnedMesh(), null as never);
    expect(material.uniformsNeedUpdate).toBe(false);
    expect(compiledFor(material, rendererWith(256))).toContain('#include <skinning_pars_vertex>');
  });
});

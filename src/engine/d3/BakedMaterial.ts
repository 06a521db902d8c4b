import { FrontSide, Material, MeshLambertMaterial, type MeshStandardMaterial, type Side, type WebGLRenderer } from 'three';

/** A material a merged mesh can take the place of: the content's Lambert copies, or standard materials built by hand. */
export type BakeSource = MeshLambertMaterial | MeshStandardMaterial;

/**
 * The settings of a flat-coloured material that a merged mesh keeps; colours go into the vertices.
 * Roughness and metalness do not matter: the merged mesh is lit without highlights.
 */
interface BakeSettings {
  side: Side;
  fog: boolean;
  flatShading: boolean;
  toneMapped: boolean;
}

/** WebGL 1 has no `texelFetch`: the bone matrices are sampled at texel centres of a square texture instead. */
const SKINNING_PARS_WEBGL1 = `#ifdef USE_SKINNING
uniform mat4 bindMatrix;
uniform mat4 bindMatrixInverse;
uniform highp sampler2D boneTexture;
mat4 getBoneMatrix( const in float i ) {
  float j = i * 4.0;
  float x = mod( j, BONE_TEXTURE_SIZE );
  float y = floor( j / BONE_TEXTURE_SIZE );
  float d = 1.0 / BONE_TEXTURE_SIZE;
  float v = d * ( y + 0.5 );
  vec4 v1 = texture2D( boneTexture, vec2( d * ( x + 0.5 ), v ) );
  vec4 v2 = texture2D( boneTexture, vec2( d * ( x + 1.5 ), v ) );
  vec4 v3 = texture2D( boneTexture, vec2( d * ( x + 2.5 ), v ) );
  vec4 v4 = texture2D( boneTexture, vec2( d * ( x + 3.5 ), v ) );
  return mat4( v1, v2, v3, v4 );
}
#endif`;

/**
 * The one material of a merged mesh: diffuse (Lambert) lighting of the vertex colours, with the glow
 * from a `bakedEmissive` vertex attribute, so that parts of different colours, glowing or not, draw in
 * one call. It replaces the content's physically based materials (all rough and not metallic) because a
 * weak phone's GPU is bound by the cost of each pixel: no specular term, no environment, no tone of
 * roughness, at a look the flat-coloured content barely shows. One instance is shared by every merged
 * mesh with the same settings (`shared`), one per bone-texture size for the skinned characters;
 * geometry disposal leaves it alone.
 */
export class BakedMaterial extends MeshLambertMaterial {
  /** Name of the vertex attribute with each vertex's emissive colour (linear, intensity applied). */
  static readonly EMISSIVE_ATTRIBUTE = 'bakedEmissive';
  readonly isBakedMaterial = true;
  /** Shared between meshes: never disposed with a mesh's geometry. */
  readonly shared = true;
  /** Side of the bone texture of the skinned meshes that use it (0 for rigid meshes). */
  readonly boneTextureSize: number;
  private static readonly cache = new Map<string, BakedMaterial>();

  private constructor(settings: BakeSettings, boneTextureSize: number) {
    super({
      color: 0xffffff,
      emissive: 0x000000,
      vertexColors: true,
      side: settings.side,
      fog: settings.fog,
      flatShading: settings.flatShading,
      toneMapped: settings.toneMapped,
    });
    this.name = 'baked';
    this.boneTextureSize = boneTextureSize;
  }

  /** The shared material for meshes baked from `source`; `boneCount` > 0 for a skinned mesh with that many bones. */
  static shared(source: BakeSource, boneCount = 0): BakedMaterial {
    const settings = BakedMaterial.settingsOf(source);
    const size = boneCount > 0 ? BakedMaterial.boneTextureSize(boneCount) : 0;
    const key = `${BakedMaterial.keyOf(settings)}|${size}`;
    let material = BakedMaterial.cache.get(key);
    if (!material) {
      material = new BakedMaterial(settings, size);
      BakedMaterial.cache.set(key, material);
    }
    return material;
  }

  /**
   * The grouping key of a material that can be baked into vertex colours, or null when it cannot
   * (textures, transparency, vertex colours of its own, another kind of material).
   */
  static bakeKey(material: Material | Material[] | null | undefined): string | null {
    if (!material || Array.isArray(material)) return null;
    const source = material as BakeSource & { isMeshLambertMaterial?: boolean; isMeshStandardMaterial?: boolean; isMeshPhysicalMaterial?: boolean };
    if (!(source.isMeshLambertMaterial || source.isMeshStandardMaterial) || source.isMeshPhysicalMaterial) return null;
    if (source.transparent || source.opacity < 1 || source.alphaTest > 0 || source.vertexColors || source.wireframe || !source.visible) return null;
    if (source.map || source.emissiveMap || source.normalMap || source.bumpMap || source.aoMap || source.lightMap) return null;
    if (source.alphaMap || source.displacementMap || source.envMap) return null;
    const standard = source as MeshStandardMaterial;
    if (standard.isMeshStandardMaterial && (standard.roughnessMap || standard.metalnessMap)) return null;
    if (!source.depthTest || !source.depthWrite || source.colorWrite === false || source.clippingPlanes?.length) return null;
    if (source.onBeforeCompile !== Material.prototype.onBeforeCompile) return null;
    return BakedMaterial.keyOf(BakedMaterial.settingsOf(source));
  }

  /** The side of three's bone texture for this many bones (as `Skeleton.computeBoneTexture` sizes it). */
  static boneTextureSize(boneCount: number): number {
    return Math.max(Math.ceil(Math.sqrt(boneCount * 4) / 4) * 4, 4);
  }

  private static settingsOf(material: BakeSource): BakeSettings {
    return {
      side: material.side ?? FrontSide,
      fog: material.fog,
      flatShading: material.flatShading,
      toneMapped: material.toneMapped,
    };
  }

  private static keyOf(settings: BakeSettings): string {
    return `${settings.side}|${settings.fog}|${settings.flatShading}|${settings.toneMapped}`;
  }

  override onBeforeCompile(shader: { vertexShader: string; fragmentShader: string }, renderer: WebGLRenderer): void {
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', `#include <common>\nattribute vec3 ${BakedMaterial.EMISSIVE_ATTRIBUTE};\nvarying vec3 vBakedEmissive;`)
      .replace('#include <color_vertex>', `#include <color_vertex>\n\tvBakedEmissive = ${BakedMaterial.EMISSIVE_ATTRIBUTE};`);
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', '#include <common>\nvarying vec3 vBakedEmissive;')
      .replace('#include <emissivemap_fragment>', '#include <emissivemap_fragment>\n\ttotalEmissiveRadiance += vBakedEmissive;');
    if (this.boneTextureSize > 0 && !renderer.capabilities.isWebGL2) {
      const size = this.boneTextureSize.toFixed(1);
      shader.vertexShader = shader.vertexShader.replace('#include <skinning_pars_vertex>', SKINNING_PARS_WEBGL1.split('BONE_TEXTURE_SIZE').join(size));
    }
  }

  override customProgramCacheKey(): string {
    return `baked|${this.boneTextureSize}`;
  }
}

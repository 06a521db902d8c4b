import { FrontSide, Material, NoToneMapping, SRGBColorSpace, ShaderMaterial, UniformsLib, UniformsUtils, type BufferGeometry, type Camera, type Group, type MeshLambertMaterial, type MeshStandardMaterial, type Object3D, type Scene, type Side, type SkinnedMesh, type WebGLRenderer } from 'three';

/** A material a merged mesh can take the place of: the content's Lambert copies, or standard materials built by hand. */
export type BakeSource = MeshLambertMaterial | MeshStandardMaterial;

/**
 * The settings of a flat-coloured material that a merged mesh keeps; colours go into the vertices.
 * Roughness and metalness do not matter: the merged mesh is lit without highlights.
 */
interface BakeSettings {
  side: Side;
  fog: boolean;
  toneMapped: boolean;
}

/**
 * Diffuse light per vertex, as three's Lambert material computes it per pixel (ambient and hemisphere
 * light, then each directional light, over the diffuse colour, divided by pi), plus the vertex's glow.
 * The content's lights are a sky and a sun, uniform over a face, so per vertex looks the same.
 */
const VERTEX_SHADER = `#include <common>
#include <color_pars_vertex>
#include <fog_pars_vertex>
#include <skinning_pars_vertex>
#include <lights_pars_begin>
attribute vec3 bakedEmissive;
varying vec3 vLit;
void main() {
  #include <color_vertex>
  #include <beginnormal_vertex>
  #include <skinbase_vertex>
  #include <skinnormal_vertex>
  #include <defaultnormal_vertex>
  #include <begin_vertex>
  #include <skinning_vertex>
  #include <project_vertex>
  #include <fog_vertex>
  vec3 lightNormal = normalize( transformedNormal );
  vec3 irradiance = getAmbientLightIrradiance( ambientLightColor );
  #if NUM_HEMI_LIGHTS > 0
  for ( int i = 0; i < NUM_HEMI_LIGHTS; i ++ ) irradiance += getHemisphereLightIrradiance( hemisphereLights[ i ], lightNormal );
  #endif
  #if NUM_DIR_LIGHTS > 0
  for ( int i = 0; i < NUM_DIR_LIGHTS; i ++ ) irradiance += saturate( dot( lightNormal, directionalLights[ i ].direction ) ) * directionalLights[ i ].color;
  #endif
  vec3 diffuse = vec3( 1.0 );
  #ifdef USE_COLOR
  diffuse = vColor.rgb;
  #endif
  vLit = irradiance * BRDF_Lambert( diffuse ) + bakedEmissive;
  #ifdef BAKED_SRGB_OUTPUT
  vLit = mix( pow( vLit, vec3( 0.41666 ) ) * 1.055 - vec3( 0.055 ), vLit * 12.92, vec3( lessThanEqual( vLit, vec3( 0.0031308 ) ) ) );
  #endif
}`;

/**
 * Per pixel, only the colour the vertices lit, tone-mapped, in the output colour space and fogged. When
 * the screen is sRGB without tone mapping (the engine's case), the vertices already convert to sRGB
 * (`BAKED_SRGB_OUTPUT`) and a pixel does no more than pass its colour on: the conversion's powers per
 * pixel cost a weak GPU more than the lighting did.
 */
const FRAGMENT_SHADER = `#include <common>
#include <fog_pars_fragment>
varying vec3 vLit;
void main() {
  gl_FragColor = vec4( vLit, 1.0 );
  #ifndef BAKED_SRGB_OUTPUT
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
  #endif
  #include <fog_fragment>
}`;

/**
 * The bone matrices as a uniform array, set with one call per skinned draw. three keeps them in a float
 * texture that it uploads again for every skinned mesh it draws, and that upload (binding, pixel-store
 * and parameter calls, then the copy) cost more than the rest of the draw did.
 */
const SKINNING_PARS_UNIFORMS = `#ifdef USE_SKINNING
uniform mat4 bindMatrix;
uniform mat4 bindMatrixInverse;
uniform mat4 boneMatrices[ BONE_COUNT ];
mat4 getBoneMatrix( const in float i ) {
  return boneMatrices[ int( i ) ];
}
#endif`;

/**
 * Vertex uniform vectors the skinned shader needs besides its bones (matrices, lights, fog), with room
 * to spare: a character whose bones do not fit beside them keeps three's bone texture.
 */
const UNIFORM_VECTORS_BESIDE_BONES = 64;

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
 * The one material of a merged mesh: a small lit shader of ours, diffuse (Lambert) light computed per
 * vertex over the vertex colours, with the glow from a `bakedEmissive` vertex attribute, so that parts
 * of different colours, glowing or not, draw in one call. It replaces the content's physically based
 * materials (all rough and not metallic) because a weak phone's GPU is bound by the cost of each pixel:
 * a pixel only passes on its vertices' colour (no specular term, no environment, no light loop), at a
 * look the flat-coloured content barely shows. One instance is shared by every merged mesh with the same
 * settings (`shared`), one per bone count for the skinned characters (the same shader, skinned), whose
 * bones go in as a uniform array where the GPU has room for them (`bonesFitUniforms`), else in three's
 * bone texture; geometry disposal leaves it alone.
 */
export class BakedMaterial extends ShaderMaterial {
  /** Name of the vertex attribute with each vertex's emissive colour (linear, intensity applied). */
  static readonly EMISSIVE_ATTRIBUTE = 'bakedEmissive';
  readonly isBakedMaterial = true;
  /** Shared between meshes: never disposed with a mesh's geometry. */
  readonly shared = true;
  /** Bones of the skinned meshes that use it (0 for rigid meshes). */
  readonly boneCount: number;
  /** Side of the bone texture of the skinned meshes that use it (0 for rigid meshes). */
  readonly boneTextureSize: number;
  /** Whether the bones go in as uniforms: decided for the renderer that first draws with it. */
  private boneUniforms: boolean | null = null;
  private static readonly cache = new Map<string, BakedMaterial>();
  private static readonly twins = new WeakMap<BakedMaterial, BakedMaterial>();

  private constructor(settings: BakeSettings, boneCount: number) {
    super({
      uniforms: UniformsUtils.merge([UniformsLib.lights, UniformsLib.fog, boneCount > 0 ? { boneMatrices: { value: null } } : {}]),
      vertexShader: VERTEX_SHADER,
      fragmentShader: FRAGMENT_SHADER,
      lights: true,
      vertexColors: true,
      side: settings.side,
      fog: settings.fog,
    });
    this.toneMapped = settings.toneMapped;
    this.name = 'baked';
    this.boneCount = boneCount;
    this.boneTextureSize = boneCount > 0 ? BakedMaterial.boneTextureSize(boneCount) : 0;
  }

  /** The shared material for meshes baked from `source`; `boneCount` > 0 for a skinned mesh with that many bones. */
  static shared(source: BakeSource, boneCount = 0): BakedMaterial {
    const settings = BakedMaterial.settingsOf(source);
    const bones = Math.max(0, boneCount);
    const key = `${BakedMaterial.keyOf(settings)}|${bones}`;
    let material = BakedMaterial.cache.get(key);
    if (!material) {
      material = new BakedMaterial(settings, bones);
      BakedMaterial.cache.set(key, material);
    }
    return material;
  }

  /**
   * The twin of a shared material for instanced meshes: the same settings in an instance of its own,
   * so that three keeps one program on each and does not switch a material between its plain and
   * instanced programs, draw after draw, as it would if the two kinds of mesh took turns on one.
   */
  static forInstances(material: BakedMaterial): BakedMaterial {
    let twin = BakedMaterial.twins.get(material);
    if (!twin) {
      twin = new BakedMaterial({ side: material.side, fog: material.fog, toneMapped: material.toneMapped }, material.boneCount);
      BakedMaterial.twins.set(material, twin);
    }
    return twin;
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

  /** Whether this many bones fit in a vertex shader's uniforms beside the rest (`maxVertexUniforms` vectors). */
  static bonesFitUniforms(boneCount: number, maxVertexUniforms: number): boolean {
    return boneCount > 0 && boneCount * 4 + UNIFORM_VECTORS_BESIDE_BONES <= maxVertexUniforms;
  }

  /** The side of three's bone texture for this many bones (as `Skeleton.computeBoneTexture` sizes it). */
  static boneTextureSize(boneCount: number): number {
    return Math.max(Math.ceil(Math.sqrt(boneCount * 4) / 4) * 4, 4);
  }

  private static settingsOf(material: BakeSource): BakeSettings {
    return {
      side: material.side ?? FrontSide,
      fog: material.fog,
      toneMapped: material.toneMapped,
    };
  }

  private static keyOf(settings: BakeSettings): string {
    return `${settings.side}|${settings.fog}|${settings.toneMapped}`;
  }

  override onBeforeCompile(shader: { vertexShader: string; fragmentShader: string }, renderer: WebGLRenderer): void {
    // three keys its programs by the output colour space and tone mapping too, so this is decided per setting
    if (renderer.outputColorSpace === SRGBColorSpace && renderer.toneMapping === NoToneMapping && renderer.getRenderTarget() === null) {
      shader.vertexShader = `#define BAKED_SRGB_OUTPUT\n${shader.vertexShader}`;
      shader.fragmentShader = `#define BAKED_SRGB_OUTPUT\n${shader.fragmentShader}`;
    }
    if (this.boneCount === 0) return;
    if (this.usesBoneUniforms(renderer)) {
      shader.vertexShader = shader.vertexShader.replace('#include <skinning_pars_vertex>', SKINNING_PARS_UNIFORMS.split('BONE_COUNT').join(String(this.boneCount)));
    } else if (!renderer.capabilities.isWebGL2) {
      const size = this.boneTextureSize.toFixed(1);
      shader.vertexShader = shader.vertexShader.replace('#include <skinning_pars_vertex>', SKINNING_PARS_WEBGL1.split('BONE_TEXTURE_SIZE').join(size));
    }
  }

  /** Hands the drawn character's bones to the uniform array; three uploads it before the draw (its typings omit this hook). */
  onBeforeRender(renderer: WebGLRenderer, _scene: Scene, _camera: Camera, _geometry: BufferGeometry, object: Object3D, _group: Group): void {
    if (this.boneCount === 0 || !this.usesBoneUniforms(renderer)) return;
    const skeleton = (object as SkinnedMesh).skeleton;
    if (!skeleton) return;
    this.uniforms.boneMatrices.value = skeleton.boneMatrices;
    this.uniformsNeedUpdate = true;
  }

  override customProgramCacheKey(): string {
    return `baked|${this.boneCount}|${this.boneUniforms === true ? 'uniforms' : 'texture'}`;
  }

  /** Decided once, before the program is first chosen: the draw calls `onBeforeRender` ahead of it. */
  private usesBoneUniforms(renderer: WebGLRenderer): boolean {
    this.boneUniforms ??= BakedMaterial.bonesFitUniforms(this.boneCount, renderer.capabilities.maxVertexUniforms);
    return this.boneUniforms;
  }
}

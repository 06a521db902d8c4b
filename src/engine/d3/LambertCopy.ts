import { Material, MeshLambertMaterial, type Mesh, type MeshStandardMaterial, type Object3D } from 'three';

/**
 * Turns loaded content's physically based materials into diffuse (Lambert) ones with the same colour,
 * glow, pictures, transparency and sides, so that nothing of the 3D world pays for specular lighting
 * per pixel. The content is rough and not metallic throughout, so the look hardly changes. A material
 * shared by several meshes stays shared: each source is copied once per `convert` call.
 */
export class LambertCopy {
  /** The Lambert copy of a standard material (physical and other kinds are returned as they are). */
  static of(material: Material): Material {
    const standard = material as MeshStandardMaterial;
    if (!standard.isMeshStandardMaterial || (standard as { isMeshPhysicalMaterial?: boolean }).isMeshPhysicalMaterial) return material;
    // a material with its own shader changes keeps them (and its shading)
    if (standard.onBeforeCompile !== Material.prototype.onBeforeCompile) return material;
    const copy = new MeshLambertMaterial();
    copy.color.copy(standard.color);
    copy.emissive.copy(standard.emissive);
    copy.emissiveIntensity = standard.emissiveIntensity;
    copy.map = standard.map;
    copy.emissiveMap = standard.emissiveMap;
    copy.alphaMap = standard.alphaMap;
    copy.aoMap = standard.aoMap;
    copy.aoMapIntensity = standard.aoMapIntensity;
    copy.lightMap = standard.lightMap;
    copy.lightMapIntensity = standard.lightMapIntensity;
    copy.normalMap = standard.normalMap;
    copy.normalScale.copy(standard.normalScale);
    copy.flatShading = standard.flatShading;
    copy.fog = standard.fog;
    copy.wireframe = standard.wireframe;
    // the base material's own settings: blending, sides, depth, alpha test, visibility
    Material.prototype.copy.call(copy, standard);
    return copy;
  }

  /** Replaces every standard material under `root`, disposing of the sources it replaced. */
  static convert(root: Object3D): void {
    const copies = new Map<Material, Material>();
    const copyOf = (material: Material): Material => {
      let copy = copies.get(material);
      if (!copy) {
        copy = LambertCopy.of(material);
        copies.set(material, copy);
      }
      return copy;
    };
    root.traverse((object) => {
      const mesh = object as Mesh;
      const material = mesh.material as Material | Material[] | undefined;
      if (!mesh.isMesh || !material) return;
      mesh.material = Array.isArray(material) ? material.map(copyOf) : copyOf(material);
    });
    for (const [source, copy] of copies) if (copy !== source) source.dispose();
  }
}

// Feature-edge lines of a shown model in both forms: plain at ratio 1, wide above it. Both read
// the model's own segment array, and a switch frees the form it replaces.
import { describe, expect, it } from 'vitest';
import { BufferGeometry, InterleavedBufferAttribute, LineBasicMaterial, LineSegments, Mesh, type Group, type Material } from 'three';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import { LineSegments2 } from 'three/examples/jsm/lines/LineSegments2.js';
import { fitEdgeLines, makeModelGroup, releaseModelGroup, segmentLines } from '../../../src/scene/group';
import { prepareModel } from '../../../src/prepare/prepare';
import { box12 } from './meshes';

/**
 * Relies on the group's child order: the mesh is child 0 and the edge lines are child 1. The cast
 * checks nothing, so callers test the class themselves. A switch puts a new object in this slot,
 * so call this again after each one instead of keeping the old result.
 */
function edges(group: Group): LineSegments | LineSegments2 {
  return group.children[1] as LineSegments | LineSegments2;
}

/** Names of what fires its dispose event from now on. */
function watchDisposal(parts: Record<string, BufferGeometry | Material>): string[] {
  // Returned while still empty and filled as dispose events fire, so callers read it only after
  // the step under test. A part disposed twice would be listed twice, so comparing the whole list
  // also catches a double release.
  const freed: string[] = [];
  for (const [name, part] of Object.entries(parts)) part.addEventListener('dispose', () => freed.push(name));
  return freed;
}

describe('segment lines', () => {
  it.each([
    ['plain', false],
    ['wide', true],
  ])('%s lines share the caller array and keep its colour', (_name, wide) => {
    // Twelve numbers at six per segment (two ends of x, y, z) make two segments, hence the
    // instance count of 2 in the wide form.
    const segments = new Float32Array([0, 0, 0, 10, 0, 0, 10, 0, 0, 10, 5, 0]);
    const lines = segmentLines(segments, 0x123456, wide);
    if (wide) {
      expect(lines).toBeInstanceOf(LineSegments2);
      const start = lines.geometry.getAttribute('instanceStart') as InterleavedBufferAttribute;
      // The start points are an interleaved view, so the raw array sits under data. toBe compares
      // identity: an equal copy would fail.
      expect(start.data.array).toBe(segments);
      expect((lines.geometry as unknown as { instanceCount: number }).instanceCount).toBe(2);
      const material = lines.material as LineMaterial;
      // One layout pixel: three's viewport, which the wide lines take as resolution, is in layout pixels.
      expect(material.linewidth).toBe(1);
      // With worldUnits off the width counts in pixels; with it on, a width of 1 would be one
      // model unit and grow with zoom.
      expect(material.worldUnits).toBe(false);
      expect(material.color.getHex()).toBe(0x123456);
    } else {
      expect(lines).toBeInstanceOf(LineSegments);
      expect(lines.geometry.getAttribute('position').array).toBe(segments);
      expect((lines.material as LineBasicMaterial).color.getHex()).toBe(0x123456);
    }
  });
});

describe('feature edges following the screen density', () => {
  it('switches form both ways on the same array, freeing the replaced one, and leaves an unchanged form alone', () => {
    const record = prepareModel(box12(100, 60, 5));
    const group = makeModelGroup(record.geometry, record.edgesTemplate);
    const plain = edges(group);
    expect(plain).toBeInstanceOf(LineSegments);
    // False reports that nothing was replaced; the identity check after it shows that the same
    // line object is still in the group.
    expect(fitEdgeLines(group, false)).toBe(false);
    expect(edges(group)).toBe(plain);

    // The listeners must be attached before the switch, because dispose fires during it.
    const freedPlain = watchDisposal({ geometry: plain.geometry, material: plain.material as Material });
    expect(fitEdgeLines(group, true)).toBe(true);
    const wide = edges(group) as LineSegments2;
    expect(wide).toBeInstanceOf(LineSegments2);
    // The new lines have to take over the old slot: a leftover or reordered child would break the
    // fixed positions that edges() reads.
    expect(group.children).toHaveLength(2);
    expect(group.children[0]).toBeInstanceOf(Mesh);
    expect((wide.geometry.getAttribute('instanceStart') as InterleavedBufferAttribute).data.array).toBe(record.edgesTemplate);
    expect((wide.material as LineMaterial).color.getHex()).toBe(0x0d0f12);
    expect(freedPlain.sort()).toEqual(['geometry', 'material']);
    expect(fitEdgeLines(group, true)).toBe(false);

    const freedWide = watchDisposal({ geometry: wide.geometry, material: wide.material });
    expect(fitEdgeLines(group, false)).toBe(true);
    // LineSegments2 extends Mesh, not LineSegments, so this check really tells the two forms
    // apart.
    expect(edges(group)).toBeInstanceOf(LineSegments);
    expect(edges(group).geometry.getAttribute('position').array).toBe(record.edgesTemplate);
    expect(freedWide.sort()).toEqual(['geometry', 'material']);
  });

  it('a released group frees its wide lines too, but not a mesh geometry still in use', () => {
    const record = prepareModel(box12());
    const group = makeModelGroup(record.geometry, record.edgesTemplate);
    fitEdgeLines(group, true);
    const wide = edges(group) as LineSegments2;
    const mesh = group.children[0] as Mesh;
    const freed = watchDisposal({
      'mesh geometry': mesh.geometry,
      'mesh material': mesh.material as Material,
      'line geometry': wide.geometry,
      'line material': wide.material,
    });
    releaseModelGroup(group, record.geometry);
    // The exact list also proves an absence: 'mesh geometry' was watched but must not appear,
    // since its geometry was passed as the one to keep.
    expect(freed.sort()).toEqual(['line geometry', 'line material', 'mesh material']);
  });
});

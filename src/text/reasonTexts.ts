// The English sentences of every reason a file can be refused for (the reader's, the size
// limit's and the mesh check's). They are the errors' own messages and the English entries
// of the screen's texts; `{name}` stands for a whole number.
export const REASON_TEXTS_EN = {
  stl_empty: 'the file is empty',
  stl_too_short:
    'the file holds only {bytes} bytes, too few for an STL file (a binary STL starts with an 84-byte header)',
  stl_count_mismatch: 'the binary STL header announces {count} triangles ({needed} bytes) but the file holds {bytes} bytes',
  stl_no_triangles: 'the file holds no triangles',
  stl_not_finite: 'the file has coordinates that are not finite numbers',
  stl_vertex_numbers: 'line {line}: a vertex needs three numbers',
  stl_facet_vertices: 'the facet on line {line} has {count} vertices instead of 3',
  stl_no_endfacet: 'the facet on line {line} has no "endfacet"',
  stl_cut_short: 'the text STL stops before its closing "endsolid" (the file may be cut short)',
  stl_solid_in_solid: 'line {line}: a new "solid" starts before the previous one ends',
  stl_endsolid_in_facet: 'line {line}: "endsolid" inside a facet',
  stl_facet_outside: 'line {line}: a facet outside any "solid"',
  stl_vertex_outside: 'line {line}: a vertex outside any facet',
  stl_nul_bytes: 'the file is a text STL but holds NUL bytes (the first at byte {offset}); a text STL cannot hold them',
  limit_triangles_device:
    'the part has {count} triangles, more than the {limit} that this device can open with its {memory} GB of memory',
  limit_triangles: 'the part has {count} triangles, more than the {limit} that can be opened safely',
  mesh_degenerate: 'every triangle of the part has zero area, so there is nothing to show',
  mesh_zero_size: 'all points of the part coincide, so it has no size to show',
  mesh_too_small: 'the part is less than a micrometre across, too small to show (the unit in the file may be wrong)',
} as const;

export type ReasonKey = keyof typeof REASON_TEXTS_EN;

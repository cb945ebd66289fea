// Shared records of the prepared model. Plain data, no behaviour.
import type { BufferGeometry } from 'three';

/** Six 32-bit floats per segment: x1, y1, z1, x2, y2, z2, in the centred model's millimetres. */
export type SegmentArray = Float32Array;

export type ViewName = 'top' | 'front' | 'right';

export const VIEW_NAMES: readonly ViewName[] = ['top', 'front', 'right'];


/** 0 = x, 1 = y, 2 = z. */
export type Axis = 0 | 1 | 2;

export interface FaceSel {
  view: ViewName;
  axisA: Axis;
  axisB: Axis;
  axisC: Axis;
}

/**
 * The core's one vector: a point, direction or size as named coordinates. Bulk geometry stays
 * in flat typed arrays (x, y, z per vertex); a tuple is used only where code indexes by axis
 * number (a feature's centre read as center[axisA]).
 */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** A bounding-box size along x, y and z, in millimetres. */
export type Size3 = Vec3;

export type PaneEdgeArrays = Record<ViewName, SegmentArray>;

export interface DrawingEdges {
  seams: PaneEdgeArrays;
  isoSilhouettes: SegmentArray;
  /** Mesh edges that carry fading creases on to the edges they meet: drawn in every view. */
  continuations: SegmentArray;
  /**
   * The isometric view's feature edges, where they are not all of the model's (a STEP part's
   * creases inside one B-rep face are left out); absent: the model's feature edges.
   */
  isoFeatures?: SegmentArray;
}

/** Coordinates by axis number (0 = x, 1 = y, 2 = z). */
export type Vec3Tuple = [number, number, number];

export type FeatureKind = 'through' | 'boss' | 'pocket';

interface FeatureBase {
  kind: FeatureKind;
  /** Centre at mid-depth, in the centred model's millimetres. */
  center: Vec3Tuple;
  /** A boss's height or a pocket's depth; absent for a through feature. */
  offset?: number;
}

export interface CircleFeature extends FeatureBase {
  type: 'circle';
  radius: number;
}

export interface SlotFeature extends FeatureBase {
  type: 'slot';
  /** The longer side, the shorter, and the longer side's angle from the face's first axis. */
  length: number;
  width: number;
  angle: number;
}

/** A hole's opening side: the axis direction that points out of the material at its entry. */
export type HoleFace = '+X' | '-X' | '+Y' | '-Y' | '+Z' | '-Z';

export type HoleClass = 'through' | 'blind' | 'counterbore' | 'countersink' | 'counterdrill' | 'stepped';

/** One coaxial wall of a hole: depths from the entry along the axis, diameters at either end. */
export interface HoleSegment {
  type: 'cylinder' | 'cone';
  startDepth: number;
  endDepth: number;
  /** Equal for a cylinder. */
  diameterStart: number;
  diameterEnd: number;
  /** Angle the wall covers about the axis, radians (2π all round). */
  span: number;
}

/**
 * A hole recognised from its walls: coaxial cylinders and cones along one axis, from the entry
 * inward. `center` is the entry point on the axis; `radius` the innermost cylinder's (the drill);
 * `kind` is `through` or, for a blind hole, `pocket` with `offset` its full-diameter depth.
 */
export interface HoleFeature extends FeatureBase {
  type: 'hole';
  radius: number;
  holeClass: HoleClass;
  face: HoleFace;
  axis: Axis;
  /** +1 when the entry faces the positive end of `axis`. */
  direction: 1 | -1;
  segments: HoleSegment[];
  /** A blind hole's floor: flat, or a drill point with its included angle in degrees. */
  floor?: { type: 'flat' } | { type: 'cone'; angle: number; depthToPoint: number };
  cbore?: { diameter: number; depth: number };
  csk?: { diameter: number; angle: number; depth: number };
}

export type FeatureRecord = CircleFeature | SlotFeature | HoleFeature;

/**
 * Where each range of a mesh's triangles begins: the number of its first triangle, from 0
 * upward; a range runs to the next one's start, the last to the mesh's end.
 */
export type TriangleStarts = Uint32Array;
/** Where each body (solid) of a mesh begins. A mesh without them is one body. */
export type BodyStarts = TriangleStarts;
/**
 * Where each B-rep face of a mesh begins (the STEP engine tessellates face by face). A mesh
 * without them (an STL) has no faces known; one start alone tells as little.
 */
export type FaceStarts = TriangleStarts;

/**
 * One prepared model, complete and never changed after preparation: what every screen and
 * export reads. A new file gives a new record; nothing writes into a record once it is shown.
 */
export interface PreparedModel {
  /** The mesh: fresh normals, centred on the origin (its bounding box is centred at 0). */
  readonly geometry: BufferGeometry;
  readonly size: Readonly<Size3>;
  /** The 15° feature edges, drawn on the model in the 3D viewer and snapped to there. */
  readonly edgesTemplate: SegmentArray;
  /** Per view: the feature segments, then that view's silhouettes. */
  readonly paneEdgeArrays: Readonly<PaneEdgeArrays>;
  /**
   * For the drawing: per view, the segments of its array that are only a surface's seam, and the
   * isometric view's silhouettes. Absent on a record made without them (the drawing then keeps
   * the seams and has no isometric view).
   */
  readonly drawingEdges?: Readonly<DrawingEdges>;
  readonly faceSel: Readonly<FaceSel>;
  /** Detected features of the analysed face, largest first; its holes among them. */
  readonly features: readonly FeatureRecord[];
  /** Holes whose axis is not the analysed face's depth axis, by entry side. */
  readonly sideHoles: readonly HoleFeature[];
  /**
   * How far the facets of the fitted walls stand from the surfaces they approximate, mm (the
   * largest sagitta): what a mesh file's fitted sizes may be off by. Absent means 0.
   */
  readonly meshError?: number;
  /** The bodies of the mesh, in its triangles' order; absent where the mesh came without them (an STL): one body. */
  readonly bodyStarts?: BodyStarts;
  /** The B-rep faces of the mesh, in its triangles' order; absent where the mesh came without them (an STL). */
  readonly faceStarts?: FaceStarts;
}

// The drawing's tolerances, in millimetres: what the mesh can be trusted to and what a print
// can show.

/**
 * The STEP engine's linear deflection, as a share of the part's mean box size (the engine is
 * asked for exactly this): no tessellated curve strays farther from the true one. STL files from
 * elsewhere are held to the same, which a finer mesh meets and a coarser one keeps its chords for.
 */
const DEFLECTION_SHARE = 0.005;
/**
 * Lines shorter than this do not print: under a 0.25 mm pen they are a dot. Small parts, which
 * print enlarged, get a share of their size instead.
 */
const PRINT_TOLERANCE = 0.1;
const PRINT_SHARE = 0.002;
const VERTEX_DEVIATION = 0.005;

interface Box {
  x: number;
  y: number;
  z: number;
}

/** Largest of the part's three sizes, never below 1 mm: the scale of every tolerance. */
export function partScale(size: Box): number {
  return Math.max(1, size.x, size.y, size.z);
}

/** How far the tessellated mesh may stand from the true surface. */
export function tessellationDeviation(size: Box): number {
  return (DEFLECTION_SHARE * (Math.max(0, size.x) + Math.max(0, size.y) + Math.max(0, size.z))) / 3 || DEFLECTION_SHARE;
}

/** The deviation of a part known only by its largest size. */
export function deviationForScale(scale: number): number {
  return DEFLECTION_SHARE * scale;
}

/**
 * How far a mesh vertex may stand off the true surface: a tessellator puts it there, so only the
 * rounding of 32-bit coordinates and the weld grid stand between, far under 5 µm on any part.
 */
export function vertexDeviation(scale: number): number {
  return Math.max(VERTEX_DEVIATION, 1e-6 * scale);
}

/** The shortest line the drawing keeps; two lines closer than half of it print as one. */
export function printTolerance(scale: number): number {
  return Math.min(PRINT_TOLERANCE, PRINT_SHARE * scale);
}

// Tessellation settings handed to the STEP engine with every file. The linear deflection is a
// share of the part's bounding box (0.5 %), so a 5 mm bracket and a 2 m frame both come out
// with a mesh fine enough to read features from and small enough for a phone; the angular
// deflection is in radians.
const STEP_LINEAR_DEFLECTION = 0.005;
const STEP_ANGULAR_DEFLECTION = 0.1;

export interface StepEngineParams {
  linearDeflectionType: 'bounding_box_ratio' | 'absolute_value';
  linearDeflection: number;
  angularDeflection: number;
}

export const STEP_PARAMS: StepEngineParams = {
  linearDeflectionType: 'bounding_box_ratio',
  linearDeflection: STEP_LINEAR_DEFLECTION,
  angularDeflection: STEP_ANGULAR_DEFLECTION,
};

/**
 * The quick first pass, shown while the exact mesh is made. Four times the linear deflection
 * and six times the angle: measured in Node on the 400-hole plate (1.6 MB), the engine took
 * 30–34 s at the settings above, 5.3–6.0 s at 0.02/0.5, 4.6–5.4 s at 0.02/0.6 and 4.5–5.0 s at
 * 0.02/0.7, against 4.5 s for no useful mesh at all (0.5/1.5): most of what is left is reading
 * the file, which a coarser mesh cannot save. 0.6 rad still gives every circle 11 sides, so the
 * quick part shows its holes as holes.
 */
export const STEP_COARSE_PARAMS: StepEngineParams = {
  linearDeflectionType: 'bounding_box_ratio',
  linearDeflection: 4 * STEP_LINEAR_DEFLECTION,
  angularDeflection: 0.6,
};

/**
 * The largest file handed to the engine. Its memory ends at 2 GB, and reading a STEP file takes
 * it many times the file's size before the first triangle (nist_ctc_02 grew it by 37 times its
 * 2 MB); past this size the worker would die out of memory instead of saying why.
 */
export const STEP_MAX_BYTES = 128 * 1024 * 1024;

// One measurement at a time, from one source, as plain data: the mode, the picked points with
// their snaps, and the result. No screen objects: the screen's controller draws what the
// session says and asks it what a tap adds. Values stay in millimetres.
import type { PreparedModel, ViewName } from '../model/types';
import { fitCircle3D, isContinuousCircularEdge, isContinuousPaneArc, type Circle } from './arc';
import { distance } from './geometry';
import { snapToFeatureEdge, snapToPaneEdge, unsnapped, type PaneScale } from './snap';
import type { MeasureMode, MeasureResult, Point3, SnapResult } from './state';

/** Fitted radii at or below this many millimetres are no arc. */
const MIN_ARC_RADIUS = 0.0001;

/** "main" for the 3D viewer, "pane:top" and so on for a pane. */
export type MeasureSource = 'main' | `pane:${ViewName}`;

export interface MeasureSession {
  readonly mode: MeasureMode;
  readonly points: readonly Point3[];
  readonly snaps: readonly SnapResult[];
  readonly result: MeasureResult | null;
  readonly source: MeasureSource | null;
}

/** What a tap did: whether the points before it were dropped first, and the new point. */
export interface TapOutcome {
  session: MeasureSession;
  /** The earlier points were cleared (another source, or a complete set). */
  cleared: boolean;
  snap: SnapResult;
  /** The tap completed the set: the result is in the session. */
  complete: boolean;
}

export function emptySession(mode: MeasureMode = null): MeasureSession {
  return { mode, points: [], snaps: [], result: null, source: null };
}

/** Points a complete set needs in the session's mode. */
function pointsNeeded(mode: MeasureMode): number {
  return mode === 'arc' ? 3 : 2;
}

/** The same mode pressed again turns measuring off; any press clears the points. */
export function toggleMode(s: MeasureSession, mode: Exclude<MeasureMode, null>): MeasureSession {
  return emptySession(s.mode === mode ? null : mode);
}

export function clearPoints(s: MeasureSession): MeasureSession {
  return emptySession(s.mode);
}

function addPoint(
  s: MeasureSession,
  source: MeasureSource,
  snap: (raw: Point3) => SnapResult,
  raw: Point3,
  onOneEdge: (circle: Circle, snaps: readonly SnapResult[]) => boolean,
): TapOutcome {
  const need = pointsNeeded(s.mode);
  const cleared = (s.source !== null && s.source !== source) || s.points.length >= need;
  const base = cleared ? clearPoints(s) : s;
  const snapped = snap(raw);
  const points = [...base.points, snapped.point];
  const snaps = [...base.snaps, snapped];
  let result: MeasureResult | null = null;
  const complete = points.length === need;
  if (complete) {
    if (s.mode === 'arc') {
      const circle = fitCircle3D(points);
      const valid = circle !== null && circle.radius > MIN_ARC_RADIUS && onOneEdge(circle, snaps);
      result = { type: 'arc', valid, radius: circle ? circle.radius : 0 };
    } else {
      result = { type: 'distance', value: distance(points[0], points[1]) };
    }
  }
  return { session: { mode: s.mode, points, snaps, result, source }, cleared, snap: snapped, complete };
}

/** A point picked on the model in the 3D viewer: snapped to a feature edge only for an arc. */
export function addMainPoint(s: MeasureSession, raw: Point3, model: PreparedModel): TapOutcome {
  return addPoint(
    s,
    'main',
    (p) => (s.mode === 'arc' ? snapToFeatureEdge(p, model.edgesTemplate, model.size) : unsnapped(p)),
    raw,
    (circle, snaps) =>
      Number.isFinite(circle.radius) && isContinuousCircularEdge(circle, snaps, model.edgesTemplate, model.size),
  );
}

/** A point tapped in a pane, on the view plane: snapped to the view's lines in both modes. */
export function addPanePoint(
  s: MeasureSession,
  name: ViewName,
  raw: Point3,
  model: PreparedModel,
  camera: PaneScale,
  layoutWidth: number,
): TapOutcome {
  const segments = model.paneEdgeArrays[name];
  return addPoint(
    s,
    `pane:${name}`,
    (p) => snapToPaneEdge(name, p, segments, camera, layoutWidth),
    raw,
    (circle, snaps) => isContinuousPaneArc(name, circle, snaps, segments, model.size),
  );
}

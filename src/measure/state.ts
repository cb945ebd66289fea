// The measurement tool's state: one measurement at a time, from one source.
import type { Object3D } from 'three';
import type { ViewName } from '../model/types';

export type MeasureMode = 'distance' | 'arc' | null;

export interface Point3 {
  x: number;
  y: number;
  z: number;
}

export interface SnapResult {
  point: Point3;
  /** Index of the segment snapped to in the searched set; -1 when not snapped. */
  segment: number;
}

export type MeasureResult =
  | { type: 'distance'; value: number }
  | { type: 'arc'; valid: boolean; radius: number };

export interface PaneMeasureObject {
  pane: ViewName;
  object: Object3D;
}

export interface MeasureState {
  measureMode: MeasureMode;
  measurePoints: Point3[];
  measureSnaps: SnapResult[];
  measureMarkers: Object3D[];
  measureLine: Object3D | null;
  measureResultData: MeasureResult | null;
  measureSource: string | null;
  paneMeasureObjects: PaneMeasureObject[];
  downPos: { x: number; y: number } | null;
  paneDownPos: { name: ViewName; x: number; y: number } | null;
}

export function initialMeasureState(): MeasureState {
  return {
    measureMode: null,
    measurePoints: [],
    measureSnaps: [],
    measureMarkers: [],
    measureLine: null,
    measureResultData: null,
    measureSource: null,
    paneMeasureObjects: [],
    downPos: null,
    paneDownPos: null,
  };
}

export const measureState: MeasureState = initialMeasureState();

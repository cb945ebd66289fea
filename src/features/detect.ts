import type { BufferGeometry } from 'three';
import type { Axis, FeatureRecord, SegmentArray, Size3 } from '../model/types';

export function detectFaceFeatures(
  _edgeArray: SegmentArray,
  _mesh: BufferGeometry,
  _size: Size3,
  _axisA: Axis,
  _axisB: Axis,
  _axisC: Axis,
): FeatureRecord[] {
  return [];
}

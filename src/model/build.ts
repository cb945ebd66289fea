import type { BufferGeometry } from 'three';

export function buildFromGeometry(_geometry: BufferGeometry): void {}
export function clearScene(): void {}

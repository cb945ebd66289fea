import type { ViewName } from '../model/types';

export function initMeasure(): void {}
export function clearMeasure(): void {}
export function renderMeasureResult(): void {}
export function onPanePointerDown(_name: ViewName, _e: PointerEvent): void {}
export function onPanePointerUp(_name: ViewName, _e: PointerEvent): void {}

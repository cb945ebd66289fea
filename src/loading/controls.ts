/**
 * Has an empty body, so calling it has no effect, whatever the order.
 */
export function initLoadingControls(): void {}

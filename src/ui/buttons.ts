export function refreshFeatureButtons(): void {}

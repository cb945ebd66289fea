export function wireModelHooks(): void {}

// Devices carry every page in their one bundle: nothing to fetch ahead.
export function prefetchHomePage(): void {}

export function usePrefetchShellPages(): void {}

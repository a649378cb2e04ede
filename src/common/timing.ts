/** Waits before the next page opens, so the toast before it can be read. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

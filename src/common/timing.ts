/** Waits the given time: before the next page opens, so the toast before it can be read, or between tries. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

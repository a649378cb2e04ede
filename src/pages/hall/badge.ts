/** The approval badge: "99+" only above 100, otherwise the count as it comes; nothing while none is known. */
export function badgeText(count: unknown): string | number | undefined {
  if (count === undefined || count === null || count === '') return undefined;
  if (typeof count === 'number' || typeof count === 'string') return Number(count) > 100 ? '99+' : count;
  return undefined;
}

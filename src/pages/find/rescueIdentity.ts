// The rescue identity that /rescue/selectIdentity answers decides where "应急救援" leads.
export type RescueIdentity = number | string | null | undefined;

export const NO_ACCESS_TEXT = '对不起，您没有访问权限';

/** A number and its decimal text are the same identity; no value counts as 0. */
function identityNumber(identity: unknown): number | undefined {
  if (identity === null || identity === undefined || identity === '') return 0;
  if (typeof identity === 'number') return identity;
  if (typeof identity === 'string' && identity.trim() !== '' && Number.isFinite(Number(identity))) return Number(identity);
  return undefined;
}

/** The rescue page for an identity, or undefined when the user has no access to rescue missions. */
export function rescuePageOf(identity: unknown): string | undefined {
  const value = identityNumber(identity);
  if (value === 2) return 'pages/find/finance';
  if (value === 0) return undefined;
  if (value === 3) return 'pages/find/member';
  return 'pages/find/rescue';
}

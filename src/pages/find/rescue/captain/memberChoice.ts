// The members chosen on the dispatch page, held as the texts of their ids.
export function allTicked(chosen: string[], memberCount: number): boolean {
  return chosen.length > 0 && chosen.length === memberCount;
}

/** "全选" ticked: every member not yet chosen is added, in the grid's order. */
export function withEveryMember(chosen: string[], members: { user_id: number | string }[]): string[] {
  const ids = [...chosen];
  for (const member of members) if (!ids.includes(String(member.user_id))) ids.push(String(member.user_id));
  return ids;
}

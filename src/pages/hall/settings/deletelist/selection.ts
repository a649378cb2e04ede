// The members picked for removal. What the boxes show and what "完成" sends are one and the same.
import type { Id, RemovalRow } from '../../organisationApi';

/** Rows that arrive picked count as picked, so a box shown ticked is also sent. */
export function pickedOf(rows: RemovalRow[]): Id[] {
  return rows.filter((row) => Number(row.choice) !== 0).map((row) => row.user_id);
}

/** Toggles a row: a row shown unpicked joins the selection, a row shown picked leaves it. */
export function toggled(selection: Id[], row: RemovalRow): Id[] {
  if (Number(row.choice) === 0) {
    row.choice = 1;
    return selection.includes(row.user_id) ? selection : [...selection, row.user_id];
  }
  row.choice = 0;
  return selection.filter((id) => id !== row.user_id);
}

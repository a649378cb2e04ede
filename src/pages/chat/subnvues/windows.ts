// The chat pages' pop-up sub-windows. A sub-window shares nothing with its owner: it hands its
// result back through an app-wide event and hides itself by its id.
export const REMARK_WINDOW = 'gesubnvues';
export const NOTICE_WINDOW = 'subXiu';

/** The new remark name, from the remark window to the profile page. */
export const REMARK_EVENT = 'gexiu';
/** The new group notice, from the notice window to the group settings page. */
export const NOTICE_EVENT = 'wan';

export const MAX_REMARK = 10;
export const MAX_NOTICE = 140;

/** How long each window slides in. */
export const REMARK_SLIDE_MS = 150;
export const NOTICE_SLIDE_MS = 200;

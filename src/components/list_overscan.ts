// How far beyond the visible area the long lists make their items, so that
// a quick scroll finds them ready. A list's first drawing makes only the
// items in view, so that the first ones show sooner; the rest follow.
export const LIST_AHEAD = { top: 400, bottom: 800 } as const;
export const IN_VIEW_ONLY = { top: 0, bottom: 0 } as const;

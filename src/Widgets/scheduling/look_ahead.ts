/**
 * How far beyond the view, in CSS pixels, what scrolls into it is built ahead: the sections of
 * a page, the tiles of a row once reached for, and the next page of a paged list. A short
 * swipe then finds them built.
 */
export const LOOK_AHEAD_PX = 250;

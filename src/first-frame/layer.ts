/**
 * The names the layer's frames are shown by: the start-up decision index.html's first script
 * marks on <html>, and the class of the frame (a child of #first-frame) that decision shows. The
 * walkthrough's frame ("walk") is shown when no decision is marked.
 */

/** The start-up decision for registration ("walk" marked, no "auth"). */
export const START_REG = 'start-reg';
/** The start-up decision for a signed-in launch at the car wash list. */
export const START_TABS = 'start-tabs';
/** The start-up decision for a signed-in launch at another screen of the tab shell, under `root`. */
export const shellStart = (root: string) => `start-tab-${root}`;

/** The car wash list's frame, the one signed-in launches land on; the kept rows are drawn into it. */
export const LIST_FRAME = 'tabs';

/** The frame of the tab shell around a screen under `root` that start-up has not drawn yet. */
export const shellFrame = (root: string) => `tab-${root}`;

/**
 * The attribute naming the tab of a tab button's tap target in the tab shell's frames: an empty
 * element of the frame's own markup, outside its shadow root, laid over the button.
 */
export const TAB_TARGET = 'data-tab';

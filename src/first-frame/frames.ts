import { LIST_FRAME, START_REG, START_TABS, shellFrame, shellStart } from './layer';
import { SHELL_ROOTS } from './pick';

/**
 * The layer's frames, each a child of #first-frame by this class name, and the start-up decision
 * on <html> that shows it (none for the walkthrough's, shown when there is none). The build
 * writes one frame of each.
 */
export interface FrameName {
  name: string;
  start: string | null;
  /** The screen of the tab shell it stands for, by the child route of "tabs". */
  root?: string;
}

export const FRAMES: readonly FrameName[] = [
  { name: 'walk', start: null },
  { name: 'reg', start: START_REG },
  { name: LIST_FRAME, start: START_TABS },
  ...SHELL_ROOTS.map((root) => ({ name: shellFrame(root), start: shellStart(root), root })),
];

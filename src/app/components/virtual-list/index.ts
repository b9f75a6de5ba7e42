export type { DrawnRow, RowBuffers } from './visible-rows';
export { VisibleRows } from './visible-rows';
export { VisibleRowsDirective } from './visible-rows.directive';

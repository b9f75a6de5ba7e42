export { ContentScrollableDirective } from './content-scrollable.directive';
export { RowHeightsDirective } from './row-heights.directive';

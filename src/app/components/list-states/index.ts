export { ListMessageComponent } from './list-message.component';
export { SkeletonRowsComponent } from './skeleton-rows.component';

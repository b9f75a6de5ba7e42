export { ListMessageComponent } from './list-message.component';
export { ListTopComponent } from './list-top.component';
export { OfflineNoteComponent } from './offline-note.component';
export { SkeletonRowsComponent } from './skeleton-rows.component';

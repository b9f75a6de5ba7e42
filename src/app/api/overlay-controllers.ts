/**
 * Ionic's loading and toast controllers, with the code of their components. Start-up does not
 * wait for them: `Feedback` loads this module when it first shows something, and start-up asks
 * for it once the first screen has taken over, so a later toast never waits for the network.
 */
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';

// When the overlays arrived, in the page's timeline. The build finds this module's script by
// the name, to have the service worker install it with the start-up files: a toast shows offline too.
performance.mark('zorvant:late-start-up:overlays');

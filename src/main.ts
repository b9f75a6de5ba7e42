import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { dropFirstFrame } from './app/first-frame/first-frame';
import { nextTask } from './app/shared/next-task';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// The start-up code has just been evaluated in one task; the framework starts in the next.
nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err: unknown) => {
    console.error('App start-up failed', err);
    // Nothing will draw over the first frame: show what there is instead of a frame that never ends.
    dropFirstFrame();
  });

import { DOCUMENT, Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from './api/api.service';
import { Feedback } from './api/feedback';
import { BackNavigation } from './core/back/back-navigation';
import { IdlePreloading } from './core/idle-preloading';
import { FirstFrame } from './first-frame/first-frame';
import { focusScreensOnEnter } from './core/screen-focus';
import { DevicePlatform } from './native/device-platform';
import { SystemUi } from './native/system-ui';
import { TextSize } from './native/text-size';
import { StartRoute, launchAddress, shellPaths, startRoute } from './startup';
import { ignoreFailure } from './shared/ignore-failure';
import { nextTask } from './shared/next-task';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly injector = inject(Injector);
  private readonly device = inject(DevicePlatform);
  private readonly systemUi = inject(SystemUi);
  private readonly nav = inject(NavController);
  private readonly preloading = inject(IdlePreloading);
  private readonly firstFrame = inject(FirstFrame);
  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  constructor() {
    // After each navigation the focus goes to the new screen's heading (not on the first screen).
    inject(DestroyRef).onDestroy(focusScreensOnEnter(inject(DOCUMENT)));
    this.initializeApp().catch((err: unknown) => {
      // The platform never became ready: show what there is instead of a first frame that never ends.
      console.error('App start-up failed', err);
      this.firstFrame.drop();
    });
  }

  /**
   * Runs once per launch: platform ready, what Back does, status bar, then the first screen. The
   * router makes no navigation before this one. The first frame that index.html drew
   * stays until that screen has drawn beneath it, and goes at once if it cannot.
   */
  async initializeApp(): Promise<void> {
    // The root is drawn in a task of its own; the session's services are built in the next one.
    await nextTask();
    const api = this.injector.get(ApiService);
    await this.device.ready();
    const kind = this.device.kind();
    // Back: the root outlet is one of the stacks of screens Back may go down.
    const back = this.injector.get(BackNavigation);
    back.register({ canGoBack: () => this.outlet()?.canGoBack() ?? false });
    back.start(kind);
    // On iOS the screens' text follows the system's text size from here on.
    this.injector.get(TextSize).follow();
    this.systemUi.styleStatusBar(kind).catch((err: unknown) => console.warn('Status bar style failed', err));
    let route: StartRoute;
    try {
      route = await startRoute(api);
    } catch (err) {
      // An unreadable store is treated as a first launch rather than leaving the splash up.
      console.error('Session store could not be read', err);
      route = '/walk';
    }
    // A signed-in launch at the address of a screen in the tab shell opens that screen.
    const address = launchAddress(route, this.location.path(true), shellPaths(this.router.config));
    await this.systemUi.hideSplash(kind).catch((err: unknown) => console.warn('Splash hide failed', err));
    // The first screen is built in a task of its own, apart from the root's creation.
    await nextTask();
    try {
      // The launch address's entry is replaced, so Back never returns to a screen before the first one.
      const navigated = await this.nav.navigateRoot(address, { replaceUrl: true });
      if (navigated === false) this.firstFrame.drop();
      else await this.firstFrame.takeOver();
    } catch (err) {
      console.error('The first screen could not be opened', err);
      this.firstFrame.drop();
    }
    // What start-up left out (the toast and loading overlay) comes now, before any later tap needs it.
    this.injector.get(Feedback).prepare().catch(ignoreFailure);
    this.preloading.firstScreenDrawn();
  }
}

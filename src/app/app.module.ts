import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, inject, isDevMode, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, TitleStrategy } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { IdlePreloading } from './core/idle-preloading';
import { provideIonic } from './core/provide-ionic';
import { provideSessionBound } from './core/provide-session-bound';
import { ScreenTitles } from './core/screen-titles';
import { AppWorker } from './native/app-worker';
import { nextTask } from './shared/next-task';

/**
 * The app shell is kept by a service worker in a browser, so the installed web
 * app opens without network; devices carry the files inside the app instead.
 * Only the built files are kept: API answers always go to the network. The worker
 * registers once the launch is over (first screen drawn, network quiet, browser idle),
 * so its install never competes with the first screen.
 */
const offlineShell = !isDevMode() && !Capacitor.isNativePlatform();

/**
 * Root module. `ApiService`, the event bus and the native adapters are
 * root-provided singletons, so every screen receives the same instances.
 */
@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    // No zone.js: screens keep their state in signals, and a signal write redraws its view.
    provideZonelessChangeDetection(),
    // Ionic's standalone components: each screen brings the components it draws in its own chunk.
    // A modal's componentProps are handed over through setInput, so they reach input() signals.
    // On a device Ionic answers the hardware Back button (the App plug-in hands it over: core/back/back-navigation.ts).
    provideIonic({ mode: 'md', useSetInputAPI: true, hardwareBackButton: Capacitor.isNativePlatform() }),
    // Ionic sets itself up while the app initialises; the root screen is created in a task of its own.
    provideAppInitializer(nextTask),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Each screen's page title: "История — Автомойка Zorvant".
    { provide: TitleStrategy, useClass: ScreenTitles },
    provideHttpClient(withFetch()),
    // What ApiService clears with a session besides its keys: the kept copies, the reminders.
    provideSessionBound(),
    // Angular's worker, wrapped by our own so that its "no connection" answer is marked (src/app-worker.js).
    provideAppInitializer(() => {
      if (offlineShell) inject(AppWorker).registerWhen(inject(IdlePreloading).settled);
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

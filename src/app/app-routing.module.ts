import { NgModule } from '@angular/core';
import { NavigationError, RouterModule, Routes } from '@angular/router';

import { IdlePreloading } from './core/idle-preloading';
import { signedIn } from './core/session-guard';

import { TabsPage } from './pages/tabs/tabs.page';

/**
 * The route map. Each screen is its own chunk; all chunks are preloaded once the
 * first screen has been drawn and the browser is idle, so that later navigations
 * wait for no loading. The tab shell is part of the start-up bundle. Every child
 * of "tabs" named after a tab is the root of that tab's own stack of screens.
 *
 * The router makes no navigation of its own at launch: start-up reads the
 * session and then makes the first and only one (walkthrough, registration or
 * the tab shell), so no screen is drawn before that decision.
 *
 * Each screen's `title` becomes the page title, after which the app's name follows (`ScreenTitles`).
 */
export const routes: Routes = [
  { path: '', redirectTo: 'walk', pathMatch: 'full' },
  { path: 'walk', title: 'Знакомство', loadComponent: () => import('./pages/walk/walk.page').then((m) => m.WalkPage) },
  { path: 'reg', title: 'Регистрация', loadComponent: () => import('./pages/reg/reg.page').then((m) => m.RegPage) },
  {
    path: 'cities',
    title: 'Города',
    loadComponent: () => import('./pages/cities/cities.page').then((m) => m.CitiesPage),
  },
  {
    path: 'garage',
    title: 'Мой гараж',
    loadComponent: () => import('./pages/garage/garage.page').then((m) => m.GaragePage),
  },
  {
    path: 'tabs',
    component: TabsPage,
    // Only with stored credentials: Back after logging out does not show a signed-in screen.
    canActivate: [signedIn],
    children: [
      { path: '', redirectTo: '/tabs/record', pathMatch: 'full' },
      {
        path: 'record',
        children: [
          {
            path: '',
            title: 'Автомойки',
            loadComponent: () => import('./pages/record/record.page').then((m) => m.RecordPage),
          },
          {
            path: 'carwash',
            children: [
              {
                path: '',
                title: 'Автомойка',
                loadComponent: () => import('./pages/carwash/carwash.page').then((m) => m.CarwashPage),
              },
              {
                path: 'reviews',
                title: 'Отзывы',
                loadComponent: () => import('./pages/reviews/reviews.page').then((m) => m.ReviewsPage),
              },
              {
                path: 'services',
                children: [
                  {
                    path: '',
                    title: 'Услуги',
                    loadComponent: () => import('./pages/services/services.page').then((m) => m.ServicesPage),
                  },
                  {
                    path: 'entry',
                    title: 'Запись',
                    loadComponent: () => import('./pages/entry/entry.page').then((m) => m.EntryPage),
                  },
                ],
              },
            ],
          },
        ],
      },
      {
        path: 'favorites',
        children: [
          {
            path: '',
            title: 'Избранное',
            loadComponent: () => import('./pages/favorites/favorites.page').then((m) => m.FavoritesPage),
          },
          {
            path: 'carwash',
            title: 'Автомойка',
            loadComponent: () => import('./pages/carwash/carwash.page').then((m) => m.CarwashPage),
          },
        ],
      },
      {
        path: 'history',
        children: [
          {
            path: '',
            title: 'История',
            loadComponent: () => import('./pages/history/history.page').then((m) => m.HistoryPage),
          },
          {
            path: 'order',
            title: 'Заказ',
            loadComponent: () => import('./pages/order/order.page').then((m) => m.OrderPage),
          },
        ],
      },
      {
        path: 'profile',
        children: [
          {
            path: '',
            title: 'Профиль',
            loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage),
          },
          {
            path: 'notifications',
            title: 'Уведомления',
            loadComponent: () => import('./pages/notifications/notifications.page').then((m) => m.NotificationsPage),
          },
        ],
      },
    ],
  },
  // An address the app does not know starts over at the beginning.
  { path: '**', redirectTo: '' },
];

/**
 * A navigation that fails (a screen whose code cannot be loaded without a connection, an error
 * while a screen is created) is written to the console here; the screen that asked for it stays
 * where it is and ignores the failure (`ignoreFailure`).
 */
function navigationFailed(failure: NavigationError): void {
  console.error('Navigation failed', failure.url, failure.error);
}

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      initialNavigation: 'disabled',
      preloadingStrategy: IdlePreloading,
      errorHandler: navigationFailed,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}

import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';

/** The app's name, the page title of every screen after the screen's own. */
export const APP_NAME = 'Автомойка Zorvant';

/** The page title of a screen titled `screen`: "История — Автомойка Zorvant"; the app's name alone without one. */
export function pageTitle(screen: string | undefined): string {
  return screen ? `${screen} — ${APP_NAME}` : APP_NAME;
}

/** Writes each route's `title` as the page title, followed by the app's name. */
@Injectable({ providedIn: 'root' })
export class ScreenTitles extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.title.setTitle(pageTitle(this.buildTitle(snapshot)));
  }
}

import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { WALK_SLIDES, WalkSlide, slideAt } from './walk.slides';
import { SlidesPagerComponent } from '../../components/slides-pager/slides-pager.component';
import { ignoreFailure } from '../../shared/ignore-failure';

/**
 * First-run introduction: three horizontally snapping slides with a pager. The
 * last slide's button records that the walkthrough was seen and opens registration. Its arrow
 * is ionicons' "arrow-forward" drawn inline: a launch's first screen costs no icon library.
 */
@Component({
  selector: 'app-walk',
  templateUrl: './walk.page.html',
  styleUrls: ['./walk.page.scss'],
  imports: [IonButton, IonContent, SlidesPagerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalkPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  protected readonly slides: readonly WalkSlide[] = [...WALK_SLIDES];
  /** The slide in view, from the track's scroll position. */
  protected readonly current = signal(0);

  protected onScroll(): void {
    const el = this.track().nativeElement;
    this.current.set(slideAt(el.scrollLeft, el.clientWidth, this.slides.length));
  }

  protected goTo(index: number): void {
    const el = this.track().nativeElement;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }

  protected continue(): void {
    // The write is not awaited: registration must not wait for the store.
    this.api.setWalk(true);
    // The walkthrough's entry is replaced: Back after it does not show it again.
    this.nav.navigateRoot('/reg', { replaceUrl: true }).catch(ignoreFailure);
  }
}

import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';

import { VisibleRows } from './visible-rows';

/** What this directive needs of Ionic's content element. */
interface IonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * On the element of a virtual list inside an `ion-content`: tells `appVisibleRows`
 * which stretch of the list the screen shows, once at the start and then once per
 * frame while the content scrolls (and when the window changes size). The list
 * scrolls with the content itself, so the refresher, the infinite scroll and the
 * rest of the page keep working on the one scrolling element they know.
 */
@Directive({ selector: '[appVisibleRows]' })
export class VisibleRowsDirective implements OnInit {
  readonly appVisibleRows = input.required<VisibleRows<unknown>>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const content = this.host.closest<IonContentElement>('ion-content');
    if (!content) return;
    let gone = false;
    this.destroyRef.onDestroy(() => (gone = true));
    // The scrolling element lives in the content's shadow tree, there once Ionic has defined and drawn the content.
    // Without it the screen cannot be followed: every row is drawn instead, so none is out of reach.
    customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then(
        (scroller) => {
          if (!gone) this.follow(scroller);
        },
        () => {
          if (!gone) this.appVisibleRows().shown(0, Number.POSITIVE_INFINITY);
        },
      );
  }

  private follow(scroller: HTMLElement): void {
    let frame = 0;
    const measure = () => {
      frame = 0;
      const screen = scroller.getBoundingClientRect();
      const top = screen.top - this.host.getBoundingClientRect().top;
      this.appVisibleRows().shown(top, top + screen.height);
    };
    const queue = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    scroller.addEventListener('scroll', queue, { passive: true });
    window.addEventListener('resize', queue);
    this.destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', queue);
      window.removeEventListener('resize', queue);
      cancelAnimationFrame(frame);
    });
    measure();
  }
}

import { Directive, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';

/** What this directive needs of Ionic's content element. */
interface IonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * On an `ion-content`: a `cdk-virtual-scroll-viewport` inside it scrolls with the
 * content itself, so the refresher, the infinite scroll and everything else on
 * the page keep working on the one scrolling element they know. That element
 * lives in the content's shadow tree and is known once Ionic has drawn the
 * content; until then the content's own box stands in (scrolled to the top, of
 * the same height).
 */
@Directive({
  selector: 'ion-content[appVirtualScrollable]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScrollableDirective }],
})
export class ContentScrollableDirective extends CdkVirtualScrollable implements OnInit, OnDestroy {
  private gone = false;

  override ngOnInit(): void {
    void (this.elementRef.nativeElement as IonContentElement).getScrollElement().then((scroller) => {
      if (this.gone) return;
      this.elementRef = new ElementRef(scroller);
      this._scrollElement = scroller;
      super.ngOnInit();
    });
  }

  override ngOnDestroy(): void {
    this.gone = true;
    super.ngOnDestroy();
  }

  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}

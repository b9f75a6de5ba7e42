import { DestroyRef, Directive, ElementRef, Injector, OnInit, afterNextRender, inject, input } from '@angular/core';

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
 *
 * The rows drawn are the element children of the host's first element, in the order of
 * `drawn()`. The row that holds the focus stays drawn (`VisibleRows.hold`) while it is
 * scrolled away, so the focus stays where it is; `focus(item)` gives it to a row.
 */
@Directive({ selector: '[appVisibleRows]' })
export class VisibleRowsDirective<T> implements OnInit {
  readonly appVisibleRows = input.required<VisibleRows<T>>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  constructor() {
    const holdFocused = (event: FocusEvent) => this.appVisibleRows().hold(this.rowOf(event.target));
    const release = () => this.appVisibleRows().hold(null);
    this.host.addEventListener('focusin', holdFocused);
    this.host.addEventListener('focusout', release);
    this.destroyRef.onDestroy(() => {
      this.host.removeEventListener('focusin', holdFocused);
      this.host.removeEventListener('focusout', release);
    });
  }

  /**
   * Moves the focus to the row of `item` (its first button or link, else the row), without
   * scrolling: the row is drawn for it first when it lies away from the screen. Nothing when
   * the item is not listed.
   */
  focus(item: T): void {
    const rows = this.appVisibleRows();
    rows.hold(item);
    const give = () => {
      const index = rows.drawn().findIndex((row) => row.item === item);
      const row = index < 0 ? undefined : this.host.firstElementChild?.children[index];
      if (!(row instanceof HTMLElement)) {
        rows.hold(null);
        return;
      }
      const target = row.querySelector<HTMLElement>('button, a[href]') ?? row;
      target.focus({ preventScroll: true });
    };
    if (rows.drawn().some((row) => row.item === item) && this.drawnInPlace()) give();
    else afterNextRender(give, { injector: this.injector });
  }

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

  /** The record of the drawn row that holds `target`, or null. */
  private rowOf(target: EventTarget | null): T | null {
    const list = this.host.firstElementChild;
    let element = target instanceof Element ? target : null;
    while (element && element.parentElement !== list) element = element.parentElement;
    if (!element || !list) return null;
    return this.appVisibleRows().drawn()[Array.prototype.indexOf.call(list.children, element)]?.item ?? null;
  }

  /** Whether the rows on the page are those of `drawn()` (no redraw is pending). */
  private drawnInPlace(): boolean {
    return (this.host.firstElementChild?.children.length ?? -1) === this.appVisibleRows().drawn().length;
  }
}

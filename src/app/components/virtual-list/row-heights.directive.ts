import { Directive, OnChanges, forwardRef, input } from '@angular/core';
import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';

import { RowHeightsStrategy } from './row-heights-strategy';

/** Beyond either edge of the screen: rows drawn at least this far (px), and this far when drawn anew. */
const MIN_BUFFER_PX = 400;
const MAX_BUFFER_PX = 900;

/**
 * On a `cdk-virtual-scroll-viewport`: its rows are as tall as `appRowHeights`
 * says, one height per record of its `cdkVirtualFor`, in the same order.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowHeights]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: RowHeightsDirective) => rows.strategy,
      deps: [forwardRef(() => RowHeightsDirective)],
    },
  ],
})
export class RowHeightsDirective implements OnChanges {
  readonly appRowHeights = input.required<readonly number[]>();

  readonly strategy = new RowHeightsStrategy(MIN_BUFFER_PX, MAX_BUFFER_PX);

  ngOnChanges(): void {
    this.strategy.setHeights(this.appRowHeights());
  }
}

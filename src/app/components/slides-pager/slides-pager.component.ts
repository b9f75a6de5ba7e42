import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The dots under a row of slides: one button per slide ("Слайд N"), the current
 * one marked for eyes and screen readers. Colours come from `--dot` and
 * `--dot-current` on the host.
 */
@Component({
  selector: 'app-slides-pager',
  templateUrl: './slides-pager.component.html',
  styleUrls: ['./slides-pager.component.scss'],
  host: { class: 'slides-pager' },
})
export class SlidesPagerComponent {
  @Input() count = 0;
  @Input() current = 0;
  /** The slide asked for. */
  @Output() readonly go = new EventEmitter<number>();

  get slides(): number[] {
    return Array.from({ length: this.count }, (_, i) => i);
  }
}

import { Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { flushAsync } from './deferred';

/** A screen drawn as the app draws it: zoneless, so only what its signals mark is redrawn. */
export interface Drawn<T> {
  fixture: ComponentFixture<T>;
  page: T;
  element: HTMLElement;
  /** Lets pending answers land, then waits for the redraws they caused. */
  settle(): Promise<void>;
  /** The elements the selector finds now. */
  all(selector: string): HTMLElement[];
  /** The trimmed text of the first element the selector finds, or null. */
  text(selector: string): string | null;
}

export async function draw<T>(component: Type<T>, providers: Provider[]): Promise<Drawn<T>> {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers] });
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const all = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    settle: async () => {
      await flushAsync();
      await fixture.whenStable();
    },
    all,
    text: (selector) => all(selector)[0]?.textContent?.trim() ?? null,
  };
}

/** The text of an element's text nodes outside the parts `skip` finds, blanks collapsed. */
function textOutside(element: Element, skip: string): string {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest(skip)) text += node.textContent ?? '';
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** What an element shows: its text without the parts only screen readers get (`.sr-only`). */
export const shownText = (element: Element) => textOutside(element, '.sr-only');

/** What a screen reader reads of an element: its text without the parts hidden from it (`aria-hidden`). */
export const spokenText = (element: Element) => textOutside(element, '[aria-hidden="true"]');

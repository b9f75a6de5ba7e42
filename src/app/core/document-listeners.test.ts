import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Feedback } from '../api/feedback';
import { OpenOverlays } from './back/open-overlays';

/**
 * Services that listen on the document, which outlives every injector: one torn down (as each
 * test's is) must take its listeners with it, or they hear the events of the tests after it.
 */
describe('a service listening on the document', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Type<unknown>]>([
    ['Feedback', Feedback],
    ['OpenOverlays', OpenOverlays],
  ])('%s removes every listener it added once its injector is destroyed', (_name, service) => {
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    TestBed.inject(service);
    const listened = added.mock.calls.map(([type, listener, options]) => [type, listener, options ?? undefined]);
    expect(listened.length).toBeGreaterThan(0);
    expect(removed).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    expect(removed.mock.calls.map(([type, listener, options]) => [type, listener, options ?? undefined])).toEqual(
      listened,
    );
  });
});

import { TestBed } from '@angular/core/testing';

import { FakeDevicePlatform } from '../../testing/fake-native';
import { DevicePlatform } from './device-platform';
import { ExternalBrowser } from './external-browser';
import { ShareSheet } from './share';

type Step = 'ok' | 'abort' | 'refuse' | 'absent';

/** A browser whose Web Share and clipboard behave as told; every call is logged. */
function browserWith(share: Step, clipboard: Step) {
  const calls: string[] = [];
  const act = (step: Step, name: string) => async (arg: unknown) => {
    calls.push(`${name} ${JSON.stringify(arg)}`);
    if (step === 'abort') throw new DOMException('dismissed', 'AbortError');
    if (step === 'refuse') throw new DOMException('not allowed', 'NotAllowedError');
  };
  vi.stubGlobal('navigator', {
    share: share === 'absent' ? undefined : act(share, 'share'),
    clipboard: clipboard === 'absent' ? undefined : { writeText: act(clipboard, 'copy') },
  });
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlatform, useValue: new FakeDevicePlatform('web') },
      { provide: ExternalBrowser, useValue: { open: async (url: string) => void opened.push(url) } },
    ],
  });
  return { sheet: TestBed.inject(ShareSheet), calls, opened };
}

describe('ShareSheet in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  const URL = 'https://zorvant.example/';
  const SHARED = `share {"text":"Автомойка Zorvant","url":"${URL}"}`;
  const COPIED = `copy "${URL}"`;

  it.each([
    ['the Web Share sheet', 'ok', 'ok', 'shared', [SHARED], []],
    ['a sheet dismissed by the person, with nothing else', 'abort', 'ok', 'shared', [SHARED], []],
    ['a copy when the browser refuses to share', 'refuse', 'ok', 'copied', [SHARED, COPIED], []],
    ['a copy without Web Share', 'absent', 'ok', 'copied', [COPIED], []],
    ['the link opened when copying is refused', 'absent', 'refuse', 'opened', [COPIED], [URL]],
    ['the link opened with neither', 'absent', 'absent', 'opened', [], [URL]],
  ] as const)('%s', async (_case, share, clipboard, outcome, calls, opened) => {
    const browser = browserWith(share, clipboard);
    await expect(browser.sheet.share('Автомойка Zorvant', URL)).resolves.toBe(outcome);
    expect(browser.calls).toEqual(calls);
    expect(browser.opened).toEqual(opened);
  });
});

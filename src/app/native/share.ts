import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';

import { DevicePlatform } from './device-platform';
import { ExternalBrowser } from './external-browser';

/**
 * How a share ended: the sheet was shown ("shared", also when the person then
 * picked nothing), the link was copied instead ("copied"), or it was opened in
 * a browser window because the browser can neither share nor copy ("opened").
 */
export type ShareOutcome = 'shared' | 'copied' | 'opened';

/**
 * The platform's share sheet for a text and a link. Devices use the native
 * sheet. A browser uses the Web Share sheet where it has one; elsewhere (most
 * desktop browsers) the link is copied to the clipboard, and where that is not
 * allowed either, it is opened in a new window.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly platform = inject(DevicePlatform);
  private readonly browser = inject(ExternalBrowser);

  async share(text: string, url: string): Promise<ShareOutcome> {
    if (this.platform.isNative()) {
      // Closing the sheet without a choice rejects; that is no failure.
      await Share.share({ text, url }).catch(() => undefined);
      return 'shared';
    }
    const nav: Partial<Navigator> = globalThis.navigator ?? {};
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ text, url });
        return 'shared';
      } catch (error) {
        // Dismissed by the person: done. Refused by the browser (no user gesture, blocked): fall back.
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'shared';
      }
    }
    if (typeof nav.clipboard?.writeText === 'function') {
      try {
        await nav.clipboard.writeText(url);
        return 'copied';
      } catch {
        // Clipboard refused (no permission, insecure page): open the link instead.
      }
    }
    await this.browser.open(url);
    return 'opened';
  }
}

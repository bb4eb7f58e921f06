// Sharing a link through the system's share sheet. On a device that is the
// Share plugin; in the browser the Web Share API, and where a browser has
// none, the link is copied to the clipboard instead (the page says so).
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** What became of a share: sent to the sheet, copied instead, or given up (the user closed the sheet). */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface Sharer {
  /** Whether this platform can share or copy a link at all; without it the control is not shown. */
  available(): boolean;
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** A closed sheet rejects with an AbortError in browsers and "Share canceled" on a device. */
function cancelled(e: unknown): boolean {
  return (e instanceof DOMException && e.name === 'AbortError') || /cancel/i.test((e as Error)?.message ?? '');
}

const deviceSharer: Sharer = {
  available: () => true,
  async share({ title, text, url }) {
    try {
      await Share.share({ title, text, url, dialogTitle: title });
      return 'shared';
    } catch (e) {
      if (cancelled(e)) return 'cancelled';
      throw e;
    }
  },
};

/** The browser's side, over the given navigator (the page's own, or a test's). */
export function browserSharer(nav: { share?: (data: ShareData) => Promise<void>; clipboard?: Pick<Clipboard, 'writeText'> }): Sharer {
  return {
    available: () => typeof nav.share === 'function' || nav.clipboard !== undefined,
    async share(content) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share(content);
          return 'shared';
        } catch (e) {
          if (cancelled(e)) return 'cancelled';
          // A refused share (not allowed here) falls back to copying.
          if (nav.clipboard === undefined) throw e;
        }
      }
      if (nav.clipboard === undefined) throw new Error('Nothing to share with');
      await nav.clipboard.writeText(content.url);
      return 'copied';
    },
  };
}

export const sharer: Sharer = Capacitor.isNativePlatform() ? deviceSharer : browserSharer(globalThis.navigator ?? {});

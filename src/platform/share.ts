// Sharing a link, or a file, through the system's share sheet. On a device
// that is the Share plugin; in the browser the Web Share API, and where a
// browser has none, the link is copied to the clipboard instead (the page
// says so) and the file is downloaded.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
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

export interface FileContent {
  /** The file's name, as the receiving app shows it. */
  name: string;
  /** Its media type. */
  type: string;
  text: string;
  /** The share sheet's title. */
  title: string;
}

/** What became of a shared file: sent to the sheet, saved as a download, or given up. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSharer {
  share(content: FileContent): Promise<FileShareOutcome>;
}

/** The plugin shares files by address: the file is written to the app's cache first. */
const deviceFileSharer: FileSharer = {
  async share({ name, text, title }) {
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title, files: [uri], dialogTitle: title });
      return 'shared';
    } catch (e) {
      if (cancelled(e)) return 'cancelled';
      throw e;
    }
  },
};

type FileNavigator = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };

/** Saves a file through a download link, in a document that has one. */
export function downloadFile(doc: Document): (file: File) => void {
  return (file) => {
    const url = URL.createObjectURL(file);
    const a = doc.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    doc.body.append(a);
    a.click();
    a.remove();
    // The download has taken the data once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  };
}

/**
 * The browser's side: the sheet with the file where the browser shares files,
 * with its text where it shares only text, and else (or when the sheet is
 * refused) a download.
 */
export function browserFileSharer(nav: FileNavigator, save: (file: File) => void): FileSharer {
  return {
    async share({ name, type, text, title }) {
      const file = new File([text], name, { type });
      if (typeof nav.share === 'function') {
        const data: ShareData = nav.canShare?.({ files: [file] }) ? { title, files: [file] } : { title, text };
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (cancelled(e)) return 'cancelled';
          // Refused (not allowed here, or too large): the download still works.
        }
      }
      save(file);
      return 'downloaded';
    },
  };
}

export const fileSharer: FileSharer = Capacitor.isNativePlatform()
  ? deviceFileSharer
  : browserFileSharer(globalThis.navigator ?? {}, (file) => downloadFile(document)(file));

export const sharer: Sharer = Capacitor.isNativePlatform() ? deviceSharer : browserSharer(globalThis.navigator ?? {});

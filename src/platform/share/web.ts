import { ShareUnavailableError, type SharedFile, type ShareService } from './types';

/** The parts of the browser this service uses. */
export interface ShareBrowser {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Saves the file through a temporary link (the browser's download). */
  download: (file: File) => void;
}

function downloadThroughLink(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the link; the object URL can go once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

const browser = (): ShareBrowser => {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    download: downloadThroughLink,
  };
};

/**
 * The Web Share API with files where the browser offers it (phones), else a download. A share the
 * user cancels (`AbortError`) completes like one that went through. A file is never lost to a
 * refused share: a browser refuses `share()` once the tap's activation has expired (a file that
 * took a while to build, `NotAllowedError`), and then, as on any other refusal, the file is
 * downloaded instead.
 */
export function createWebShare(env: () => ShareBrowser = browser): ShareService {
  return {
    async shareFile({ bytes, fileName, mimeType, text }: SharedFile) {
      const b = env();
      const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
      const data: ShareData = { files: [file], text, title: text };
      if (b.share && b.canShare?.(data)) {
        try {
          await b.share(data);
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return;
          console.debug('分享失败，改为下载: ', error);
        }
      }
      b.download(file);
    },
    async shareText(text) {
      const b = env();
      if (!b.share) throw new ShareUnavailableError();
      try {
        await b.share({ text });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    },
  };
}

export const webShare: ShareService = createWebShare();

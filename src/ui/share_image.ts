// Sharing a laid-out view as a PNG: the element marked as a share boundary is drawn at three times
// its size (html-to-image, loaded on first use), named after the title and handed to the share
// service with the title as text. Every failure ends in one snack bar beginning "分享失败：".

import { AppLanguage } from '../models';
import { shareService } from '../platform/share';
import { isModuleLoadFailure, pageLoadFailureText } from './navigation';
import { showSnackBar } from './snack/snack_messenger';

/** The attribute that marks a share boundary: `data-share-boundary={key}`. */
export const SHARE_BOUNDARY_ATTRIBUTE = 'data-share-boundary';

const PIXEL_RATIO = 3;

/**
 * The file name of a shared image: the title with every character a file system refuses (slashes,
 * colons, `* ? " < > |` and control characters) as "_", then "_", the epoch milliseconds and ".png".
 */
export function shareFileName(title: string, nowMs: number): string {
  // eslint-disable-next-line no-control-regex
  const safe = title.trim().replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_') || 'share';
  return `${safe}_${nowMs}.png`;
}

class ShareFailure extends Error {}

/** The element of the boundary with that key, when it is laid out in the document. */
function boundaryElement(key: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(`[${SHARE_BOUNDARY_ATTRIBUTE}]`))) {
    if (el.getAttribute(SHARE_BOUNDARY_ATTRIBUTE) === key && el.isConnected) return el;
  }
  return null;
}

async function renderPng(element: HTMLElement): Promise<Uint8Array> {
  const { toBlob } = await import('html-to-image');
  let blob: Blob | null;
  try {
    // The boundary is drawn whole even where a scroller shows only part of it.
    blob = await toBlob(element, {
      pixelRatio: PIXEL_RATIO,
      width: element.scrollWidth,
      height: element.scrollHeight,
      cacheBust: true,
    });
  } catch {
    blob = null;
  }
  const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
  if (bytes.length === 0)
    throw new ShareFailure(AppLanguage.text('图片生成失败', 'Could not generate image'));
  return bytes;
}

export interface ShareBoundaryOptions {
  /** Runs after the share sheet has closed. */
  onShared?: () => void;
  /** Whether the screen that asked is still shown; the failure message needs it. */
  isMounted?: () => boolean;
}

/**
 * Draws the boundary with the key to a PNG and opens the share sheet with it; completes when
 * sharing has ended or failed.
 */
export async function shareBoundaryImage(
  key: string,
  title: string,
  { onShared, isMounted = () => true }: ShareBoundaryOptions = {},
): Promise<void> {
  try {
    const element = boundaryElement(key);
    if (!element) {
      throw new ShareFailure(
        AppLanguage.text('分享卡片尚未渲染完成', 'The share card has not finished rendering'),
      );
    }
    const bytes = await renderPng(element);
    await shareService().shareFile({
      bytes,
      fileName: shareFileName(title, Date.now()),
      mimeType: 'image/png',
      text: title,
    });
    onShared?.();
  } catch (error) {
    if (!isMounted()) return;
    const text = error instanceof Error ? error.message : String(error);
    showSnackBar({
      // The drawing library's code is not on the device and could not be fetched.
      content: isModuleLoadFailure(error)
        ? pageLoadFailureText()
        : AppLanguage.text(`分享失败：${text}`, `Could not share: ${text}`),
    });
  }
}

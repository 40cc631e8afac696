import { Capacitor } from '@capacitor/core';
import { nativeShare } from './native';
import type { ShareService } from './types';
import { webShare } from './web';

export type { ShareOrigin, SharedFile, ShareService } from './types';
export { ShareUnavailableError } from './types';

const platformDefault = (): ShareService => (Capacitor.isNativePlatform() ? nativeShare : webShare);

let current: ShareService | null = null;

/** The share service in use: the phone's share sheet, or the browser's share or download. */
export function shareService(): ShareService {
  return (current ??= platformDefault());
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setShareService(service: ShareService | null): void {
  current = service;
}

export { MemoryShare } from './memory';
export { createWebShare, type ShareBrowser } from './web';

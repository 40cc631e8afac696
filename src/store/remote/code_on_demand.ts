// Request code the store loads when it is first used. Its fetch fails where the device is offline
// before the app's files are kept: a network failure, worded as the client words one.

import { ApiException } from '../../api/api_errors';

/** `load`, where a module the browser could not fetch fails as the network does. */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((error: unknown) => {
      // Browsers reject a module they could not fetch with a TypeError; other errors are the code's.
      if (!(error instanceof TypeError)) throw error;
      console.debug('代码加载失败: ', error);
      throw new ApiException('网络连接失败，请检查网络后重试', { networkFailure: true });
    });
}

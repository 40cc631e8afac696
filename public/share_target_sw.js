// Files shared to the installed app from other apps (the manifest's share_target). The service
// worker takes the share's POST, keeps its file in a cache of its own and opens the app, which takes
// the file from there as one opened with it (src/platform/incoming_file/web.ts names the same cache
// and key).
const SHARE_TARGET_PATH = 'share-target';
const SHARED_FILE_CACHE = 'coach-shared-file';
const SHARED_FILE_KEY = '/share-target/file';

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST') return;
  if (request.url !== new URL(SHARE_TARGET_PATH, self.registration.scope).href) return;
  event.respondWith(keepSharedFile(request));
});

/** Keeps the form's first file, then sends the window to the app's start page. */
async function keepSharedFile(request) {
  try {
    const form = await request.formData();
    const file = form.getAll('file').find((value) => value instanceof File);
    if (file) {
      const cache = await caches.open(SHARED_FILE_CACHE);
      await cache.put(
        SHARED_FILE_KEY,
        new Response(file, {
          headers: {
            'Content-Type': file.type || 'application/octet-stream',
            'X-File-Name': encodeURIComponent(file.name),
          },
        }),
      );
    }
  } catch (error) {
    // A form that cannot be read opens the app without a file.
    console.debug('分享的文件未能保存: ', error);
  }
  return Response.redirect(self.registration.scope, 303);
}

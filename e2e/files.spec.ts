/*
 * Runs the app's file service in a real browser page and checks it against the private file system
 * it stores in. The test plants a source photo through the browser's own storage API, drives the
 * service through window.coachDemo, then looks at the copy both through the service and through
 * raw directory handles. All of that happens inside one page.evaluate, which hands back plain
 * values for the assertion.
 */
import { expect, test } from '@playwright/test';

// The slice of window.coachDemo these tests use.
interface Files {
  documentsFolder(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Blob>;
  makeFolder(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  deleteFolder(path: string): Promise<void>;
}
type DemoWindow = Window & { coachDemo: { files(): Files } };

test('the files service reads and keeps photo copies in the private file system', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => typeof (window as unknown as DemoWindow).coachDemo?.files === 'function');

  const result = await page.evaluate(async () => {
    const files = (window as unknown as DemoWindow).coachDemo.files();
    const root = await navigator.storage.getDirectory();
    // A photo as the camera flow leaves it.
    const camera = await root.getDirectoryHandle('camera', { create: true });
    const writable = await (await camera.getFileHandle('IMG_1.jpg', { create: true })).createWritable();
    await writable.write('jpeg-bytes');
    // The bytes reach the file only on close; without it the copy would find an empty file.
    await writable.close();

    const docs = await files.documentsFolder();
    const folder = `${docs}/offline_sync_photos/abc-5-x`;
    const before = await files.exists(folder);
    await files.makeFolder(folder);
    // The second call must resolve on a folder that already exists; a rejection here would end the
    // evaluate.
    await files.makeFolder(folder);
    await files.copy('/camera/IMG_1.jpg', `${folder}/0_IMG_1.jpg`);
    const copied = await files.exists(`${folder}/0_IMG_1.jpg`);
    let handle = root;
    // The leading slash gives an empty first part, which getDirectoryHandle would refuse.
    for (const name of folder.split('/').filter((s) => s !== ''))
      handle = await handle.getDirectoryHandle(name);
    const content = await (await (await handle.getFileHandle('0_IMG_1.jpg')).getFile()).text();
    const read = await (await files.readFile(`${folder}/0_IMG_1.jpg`)).text();

    const failures: string[] = [];
    for (const attempt of [
      () => files.copy('/camera/missing.jpg', `${folder}/1_missing.jpg`),
      () => files.copy('/camera/IMG_1.jpg', `${docs}/no_such_folder/x.jpg`),
      () => files.makeFolder(`${docs}/../outside`),
      () => files.readFile('/camera/missing.jpg'),
      () => files.readFile(`${docs}/../camera/IMG_1.jpg`),
    ]) {
      // Both outcomes are recorded, so a rejection does not end the evaluate and the list keeps
      // the order of the attempts.
      await attempt().then(
        () => failures.push('resolved'),
        () => failures.push('rejected'),
      );
    }

    await files.deleteFolder(folder);
    // Deleting a folder that is already gone must resolve too.
    await files.deleteFolder(folder);
    const after = await files.exists(folder);
    const sourceKept = await files.exists('/camera/IMG_1.jpg');
    await files.deleteFolder('/camera');
    await files.deleteFolder(docs);
    return { docs, before, copied, content, read, failures, after, sourceKept };
  });

  expect(result).toEqual({
    docs: '/documents',
    before: false,
    copied: true,
    content: 'jpeg-bytes',
    read: 'jpeg-bytes',
    failures: ['rejected', 'rejected', 'rejected', 'rejected', 'rejected'],
    after: false,
    sourceKept: true,
  });
});

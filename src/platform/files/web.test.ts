/*
 * Runs the browser files service over a `PrivateFolder` handed in as its root, so no browser
 * storage is needed. Each test calls `setUp` for a tree of its own, and so what one case copies or
 * deletes does not reach another. Files are mostly recognised by the `name` of the `File` that
 * `readFile` hands back.
 */
import { PrivateFolder } from '../test_support/private_folder';
import { createWebFiles } from './web';

/** A private file system holding "documents/p/a.jpg" and "picked_files/s.xlsx". */
async function setUp() {
  const root = new PrivateFolder();
  const service = createWebFiles(root.asRoot());
  await service.makeFolder('/documents/p');
  await service.makeFolder('picked_files');
  // The files go straight into the folder maps, so the reading tests do not depend on `copy`. The
  // folders must have been made first, or the lookups here find nothing.
  root.folders
    .get('documents')!
    .folders.get('p')!
    .files.set('a.jpg', new File(['jpeg'], 'a.jpg'));
  root.folders.get('picked_files')!.files.set('s.xlsx', new File(['sheet'], 's.xlsx'));
  return { root, service };
}

describe('the browser files service', () => {
  // The first three spellings all come down to "documents", "p", "a.jpg": backslashes count as
  // slashes, and empty and "." parts drop out.
  it.each([
    ['/documents/p/a.jpg', 'a.jpg'],
    ['documents\\p\\a.jpg', 'a.jpg'],
    ['/documents/./p//a.jpg', 'a.jpg'],
    ['/picked_files/s.xlsx', 's.xlsx'],
  ])('reads %s', async (path, name) => {
    const { service } = await setUp();
    expect((await service.readFile(path)) as File).toHaveProperty('name', name);
  });

  // The first three failures come from the folder and file handles and are matched by error name;
  // the last two come from `pathSegments`, before the root is opened, and are matched by message.
  it.each([
    ['a missing file', '/documents/p/b.jpg', { name: 'NotFoundError' }],
    ['a file in a missing folder', '/documents/q/a.jpg', { name: 'NotFoundError' }],
    ['a folder', '/documents/p', { name: 'TypeMismatchError' }],
    [
      'a path out of its folder',
      '/documents/../picked_files/s.xlsx',
      { message: 'invalid file path: /documents/../picked_files/s.xlsx' },
    ],
    ['no path', '/', { message: 'invalid file path: /' }],
  ])('refuses to read %s', async (_case, path, failure) => {
    const { service } = await setUp();
    await expect(service.readFile(path)).rejects.toMatchObject(failure);
  });

  it('tells files and folders from missing entries', async () => {
    const { service } = await setUp();
    // The last path lacks its parent folder as well, so the walk to the parent fails and must
    // still count as "does not exist".
    const paths = ['/documents/p/a.jpg', '/documents/p', '/documents', '/documents/p/b.jpg', '/x/y.jpg'];
    expect(await Promise.all(paths.map((p) => service.exists(p)))).toEqual([true, true, true, false, false]);
  });

  it('copies a file into an existing folder, replacing one there, and deletes a folder with its files', async () => {
    const { root, service } = await setUp();
    await service.copy('/picked_files/s.xlsx', '/documents/p/a.jpg');
    await service.copy('/documents/p/a.jpg', '/documents/copy.jpg');
    // The source's name shows that the first copy replaced the contents of "a.jpg" and the second
    // passed them on.
    expect((await service.readFile('/documents/copy.jpg')) as File).toHaveProperty('name', 's.xlsx');
    await expect(service.copy('/documents/copy.jpg', '/nowhere/c.jpg')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    await service.deleteFolder('/documents/p');
    // The second call finds the folder gone and must still resolve.
    await service.deleteFolder('/documents/p');
    expect([...root.folders.get('documents')!.folders.keys()]).toEqual([]);
    expect(await service.exists('/documents/copy.jpg')).toBe(true);
  });
});

/*
 * Drives the service through an in-memory channel that can hold a file, announce one or fail on
 * request. An arrival calls the listener set by start(), take() fetches the answer, and the parsed
 * file lands in pendingFile, where a listener collects it for the checks. Because taking is
 * asynchronous, the tests let pending promises finish before they look.
 */
import { IncomingFileUnavailableError } from '../platform/incoming_file';
import { MemoryIncomingFiles } from '../platform/incoming_file/memory';
import { IncomingFileService, IncomingSharedFile } from './incoming_file_service';

function serviceOn(channel: MemoryIncomingFiles) {
  const service = new IncomingFileService(() => channel);
  const seen: (IncomingSharedFile | null)[] = [];
  // Listening before start() means no offered file is missed.
  service.pendingFile.addListener(() => seen.push(service.pendingFile.value));
  return { service, seen };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets a started take() reach
 * its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('files opened with the app', () => {
  it.each([
    [{ path: '/a/b.xlsx', name: 'b.xlsx', error: '' }, new IncomingSharedFile('/a/b.xlsx', 'b.xlsx', null)],
    [{ name: 'b.csv', error: null }, new IncomingSharedFile('', 'b.csv', null)],
    [{ path: '/x', error: 'too_large' }, new IncomingSharedFile('/x', '', 'too_large')],
    [{ path: 7, name: null, error: 'copy_failed' }, new IncomingSharedFile('7', '', 'copy_failed')],
  ])('read the platform answer %j', (answer, file) => {
    expect(IncomingSharedFile.fromJson(answer)).toEqual(file);
  });

  it('take a file waiting at start once, however often start is called, and listen once', async () => {
    const channel = new MemoryIncomingFiles();
    // Nobody listens yet, so only the take() inside start() can pick this file up.
    channel.waiting({ path: 'incoming/a.xlsx', name: 'a.xlsx' });
    const { service, seen } = serviceOn(channel);
    service.start();
    service.start();
    await flush();
    expect(channel.takes).toBe(1);
    expect(channel.listenerCount).toBe(1);
    expect(seen).toEqual([new IncomingSharedFile('incoming/a.xlsx', 'a.xlsx', null)]);
  });

  it('replace an untaken file with a newer one, and tell each file even with the same path', async () => {
    const channel = new MemoryIncomingFiles();
    const { service, seen } = serviceOn(channel);
    service.start();
    await flush();
    channel.receive({ path: 'incoming/a.xlsx', name: 'a.xlsx' });
    await flush();
    // Same path and name, but parsing makes a new object, so the notifier tells it again.
    channel.receive({ path: 'incoming/a.xlsx', name: 'a.xlsx' });
    await flush();
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(service.pendingFile.value?.path).toBe('incoming/a.xlsx');
  });

  it('keep the current file when taking fails, logging only failures other than a missing hand-off', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const channel = new MemoryIncomingFiles();
    const { service, seen } = serviceOn(channel);
    service.start();
    channel.receive({ path: 'p', name: 'n.csv' });
    await flush();
    // This class of error returns silently; the plain Error below is logged. Both return before
    // pendingFile is assigned.
    channel.failWith = new IncomingFileUnavailableError();
    await service.take();
    expect(debug).not.toHaveBeenCalled();
    channel.failWith = new Error('disk gone');
    await service.take();
    expect(debug).toHaveBeenCalledWith('读取外部打开的文件失败: ', channel.failWith);
    expect(seen).toHaveLength(1);
    expect(service.pendingFile.value?.name).toBe('n.csv');
  });
});

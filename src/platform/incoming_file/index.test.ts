// @vitest-environment jsdom
// The browser's hand-off loads with its first use; these tests take fresh copies of the module.

afterEach(() => {
  vi.doUnmock('./web');
  vi.restoreAllMocks();
});

describe("the platform's hand-off whose code cannot be fetched", () => {
  it('listens for nothing without a stray failure, and the next use loads it again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Its stand-in in `__mocks__` fails to import as code that cannot be fetched does.
    vi.doMock('./web');
    vi.resetModules();
    const { incomingFileChannel } = await import('./index');
    const stop = incomingFileChannel().onFileAvailable(() => {});
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('文件接收加载失败: ', expect.any(TypeError)));
    await expect(incomingFileChannel().takePendingFile()).rejects.toThrow('dynamically imported module');

    vi.doUnmock('./web');
    await expect(incomingFileChannel().takePendingFile()).resolves.toBeNull();
    stop();
  });
});

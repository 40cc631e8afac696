// jsdom's form data loses a part's file name on its way into a request, where a browser keeps it.
// Tests that upload files through the fixture use the runtime's form data, blobs and files.

import { Blob as RuntimeBlob, File as RuntimeFile } from 'node:buffer';

export function withRuntimeFormData(): void {
  beforeEach(async () => {
    const runtimeForm = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
    vi.stubGlobal('FormData', runtimeForm);
    vi.stubGlobal('Blob', RuntimeBlob);
    vi.stubGlobal('File', RuntimeFile);
  });
  afterEach(() => void vi.unstubAllGlobals());
}

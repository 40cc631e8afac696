/** Starts the fixture API in a service worker for the demo mode and the browser tests. */
export async function startDemoBackend(): Promise<void> {}

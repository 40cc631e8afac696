/** Handles that the browser tests reach through `window` in demo builds only. */
export function installDemoBridge(): void {}

/** The module of a source file under `root`, through the one runner of this process. */
export function importSource<T>(file: string, root: string): Promise<T>;

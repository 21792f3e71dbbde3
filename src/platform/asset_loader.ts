/** Reads a data file delivered with the application. */
export interface AssetLoader {
  loadString(path: string): Promise<string>;
}

/** Fetches the file from the app's own origin, relative to the page. */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string = '') {}

  async loadString(path: string): Promise<string> {
    const response = await fetch(this.base + path);
    if (!response.ok) throw new Error(`Asset ${path} not found (${response.status})`);
    return response.text();
  }
}

/** Test double: serves texts from memory; a missing path fails like a missing file. */
export class MemoryAssetLoader implements AssetLoader {
  readonly reads: string[] = [];

  constructor(private readonly files: Record<string, string>) {}

  async loadString(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files[path];
    if (text === undefined) throw new Error(`Asset ${path} not found`);
    return text;
  }
}

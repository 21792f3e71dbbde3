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

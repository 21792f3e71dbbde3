import type { AssetLoader } from './asset_loader';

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

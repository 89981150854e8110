import { PlatformError, type AssetsService, type FilesService } from '@/platform/services';

/**
 * Bundled files held in memory, copied to files through the given files service. Every copy is
 * recorded by its destination and waits for `hold` when one is set. Reading an asset's bytes
 * into the app is refused: a large asset must never travel that way.
 *
 *     const assets = new CopyingAssets(files, { 'assets/geo.mmdb': new Uint8Array([1]) });
 */
export class CopyingAssets implements AssetsService {
  readonly copies: string[] = [];
  hold: Promise<void> | undefined;
  private readonly bundled: ReadonlyMap<string, Uint8Array>;

  constructor(
    private readonly files: FilesService,
    bundled: Readonly<Record<string, Uint8Array>>,
  ) {
    this.bundled = new Map(Object.entries(bundled));
  }

  readBytes(name: string): Promise<Uint8Array> {
    return Promise.reject(new PlatformError('unsupported', `${name} is copied, never read`));
  }

  async copyToFile(name: string, path: string): Promise<void> {
    this.copies.push(path);
    const bytes = this.bundled.get(name);
    if (bytes === undefined) throw new PlatformError('not_found', `no such asset: ${name}`);
    await this.hold;
    await this.files.writeBytes(path, bytes);
  }
}

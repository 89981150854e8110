import { JsonFields } from './json_fields';

/** The JSON form of an {@link OnlineVersion}, keys in this order. */
export interface OnlineVersionJson {
  version: string;
  download_url: string;
}

/**
 * The published version document. Compared by identity: two checks never give equal values.
 */
export class OnlineVersion {
  /** The newest version number. */
  readonly version: string;
  /** Where to get it. */
  readonly downloadUrl: string;

  constructor(fields: { version: string; downloadUrl: string }) {
    this.version = fields.version;
    this.downloadUrl = fields.downloadUrl;
  }

  static fromJson(json: unknown): OnlineVersion {
    const f = JsonFields.of(json, 'OnlineVersion');
    return new OnlineVersion({
      version: f.string('version'),
      downloadUrl: f.string('download_url'),
    });
  }

  toJson(): OnlineVersionJson {
    return { version: this.version, download_url: this.downloadUrl };
  }
}

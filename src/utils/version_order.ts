import { AppError } from '@/models/app_error';

/** A version text that is not "major.minor.patch[-pre-release][+build]". */
export class VersionFormatError extends AppError {}

/** One dot-separated identifier of a pre-release or build part. */
type Identifier = number | string;

const versionPattern =
  /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

/** A decimal number, or undefined when it is too large to be held exactly. */
function integer(digits: string): number | undefined {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

function identifiers(part: string | undefined): readonly Identifier[] | undefined {
  if (part === undefined) return undefined;
  return part.split('.').map((id) => (/^\d+$/.test(id) ? (integer(id) ?? id) : id));
}

/** Negative, zero or positive as `a` orders before, with or after `b`. */
function compareIdentifier(a: Identifier, b: Identifier): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifiers(a: readonly Identifier[], b: readonly Identifier[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareIdentifier(a[i] as Identifier, b[i] as Identifier);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/**
 * A published or installed version of the app, ordered like Semantic Versioning 2.0.0 except
 * that the build part counts, after everything else: 1.2.3 < 1.2.3+45 < 1.2.3+46 < 1.2.4-beta.1.
 *
 *     Version.parse('1.2.3+45').compareTo(Version.parse('1.2.4')) < 0; // true
 */
export class Version {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    /** Absent without a "-" part. */
    readonly preRelease: readonly Identifier[] | undefined,
    /** Absent without a "+" part. */
    readonly build: readonly Identifier[] | undefined,
  ) {}

  /**
   * Reads "major.minor.patch", optionally "-" and a pre-release part, optionally "+" and a build
   * part, with nothing before or after. Identifiers made of digits are numbers, others text.
   * Fails with {@link VersionFormatError} for any other text, and for a major, minor or patch
   * number too large to be held exactly.
   */
  static parse(text: string): Version {
    const match = versionPattern.exec(text);
    if (match === null) {
      throw new VersionFormatError(`not a version: ${JSON.stringify(text)}`);
    }
    const [major, minor, patch] = [match[1], match[2], match[3]].map((digits) => {
      const value = integer(digits ?? '');
      if (value === undefined) {
        throw new VersionFormatError(`number too large in version: ${JSON.stringify(text)}`);
      }
      return value;
    });
    return new Version(
      major as number,
      minor as number,
      patch as number,
      identifiers(match[4]),
      identifiers(match[5]),
    );
  }

  /** Negative, zero or positive as this version orders before, with or after `other`. */
  compareTo(other: Version): number {
    return (
      this.major - other.major ||
      this.minor - other.minor ||
      this.patch - other.patch ||
      Version.compareOptional(this.preRelease, other.preRelease, 1) ||
      Version.compareOptional(this.build, other.build, -1)
    );
  }

  /**
   * Compares two optional parts; `absentOrder` is how a missing part orders against a present
   * one (a release after its pre-releases, a version without a build before its builds).
   */
  private static compareOptional(
    a: readonly Identifier[] | undefined,
    b: readonly Identifier[] | undefined,
    absentOrder: number,
  ): number {
    if (a === undefined) return b === undefined ? 0 : absentOrder;
    if (b === undefined) return -absentOrder;
    return compareIdentifiers(a, b);
  }
}

/**
 * Whether `published` orders after `installed`; fails with {@link VersionFormatError} when
 * either text is not a version.
 *
 *     isNewerVersion('1.2.3+45', '1.2.3+46'); // true
 */
export function isNewerVersion(installed: string, published: string): boolean {
  return Version.parse(installed).compareTo(Version.parse(published)) < 0;
}

export interface UuidPlatform {
  /** A new time-based UUID (version 1), lower-case text with hyphens. */
  v1(): string;
}

import { lt, valid } from 'semver';

/** What the update check makes of the installed and the published version. */
export type UpdateVerdict = 'invalid' | 'outdated' | 'current';

/**
 * Semantic Versioning 2.0.0 only: the library would also take a leading "v" or "=" and
 * surrounding blanks, which the published file must not carry.
 */
export function isSemanticVersion(value: unknown): value is string {
  return typeof value === 'string' && /^\d/.test(value) && value === value.trim() && valid(value) !== null;
}

/** `appVersionV2` of the reply body of "version.json"; absent when the body has none. */
export function publishedVersion(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  return (body as Record<string, unknown>).appVersionV2;
}

/** By semantic-version precedence: 1.10.0 is newer than 1.4.0. */
export function updateVerdict(installed: unknown, published: unknown): UpdateVerdict {
  if (!isSemanticVersion(installed) || !isSemanticVersion(published)) return 'invalid';
  return lt(installed, published) ? 'outdated' : 'current';
}

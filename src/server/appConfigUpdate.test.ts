/*
 * Checks the update decision on pairs of version strings and the extraction of the published
 * version from a reply body; both functions depend on their arguments alone, so nothing is mocked.
 */
import { publishedVersion, updateVerdict } from './appConfigUpdate';

describe('update verdict', () => {
  it.each([
    ['1.4.0', '1.10.0', 'outdated'],
    ['2.0.0-beta.1', '2.0.0', 'outdated'],
    ['2.0.0', '2.0.0', 'current'],
    ['2.0.0', '2.0.0+build.7', 'current'],
    ['2.1.0', '2.0.9', 'current'],
    ['1.4.0', '1.4', 'invalid'],
    ['1.4.0', 'v1.5.0', 'invalid'],
    ['1.4.0', ' 1.5.0', 'invalid'],
    ['1.4.0', undefined, 'invalid'],
    ['1.4.0', 15, 'invalid'],
    ['', '1.5.0', 'invalid'],
  ])('installed %p, published %p: %s', (installed, published, verdict) => {
    expect(updateVerdict(installed, published)).toBe(verdict);
  });

  // A bare string is no record, so even a well-formed version sent alone yields undefined.
  it('reads appVersionV2 of a record and nothing of another body', () => {
    expect(publishedVersion({ appVersionV2: '2.0.0' })).toBe('2.0.0');
    expect(publishedVersion('2.0.0')).toBeUndefined();
    expect(publishedVersion(null)).toBeUndefined();
  });
});

/*
 * Checks that a build with default settings resolves to production, and that the exported origin
 * and API root follow from it.
 */
import { deployment } from '../core/environment';
import { API_ORIGIN, API_ROOT, environment } from './environment';

it('the default build talks to production under the mobile API root', () => {
  expect(environment).toEqual(deployment('production'));
  expect(API_ORIGIN).toBe(environment.origin);
  expect(API_ROOT).toBe(`${environment.origin}/api/v1/mobile`);
});

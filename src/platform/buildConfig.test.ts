/*
 * Checks the order in which `pushProjectId` looks for an id, with the constants module replaced by
 * a plain object that each test fills in.
 */
import { pushProjectId } from './buildConfig';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: null, easConfig: null },
}));
/**
 * This is the object the code under test reads. It looks the fields up on every call, so assigning
 * them here takes effect without reloading the module.
 */
const mockConstants = (
  jest.requireMock('expo-constants') as {
    default: { expoConfig: { extra: unknown } | null; easConfig: unknown };
  }
).default;

describe('the push project id', () => {
  it.each([
    ['the build service entry of the settings', { eas: { projectId: 'from-extra' } }, 'from-extra'],
    ['the build’s own id when the entry is empty', { eas: { projectId: '' } }, 'from-build'],
    ['the build’s own id when there is no entry', {}, 'from-build'],
  ])('is %s', (_case, extra, expected) => {
    mockConstants.expoConfig = { extra };
    mockConstants.easConfig = { projectId: 'from-build' };
    expect(pushProjectId()).toBe(expected);
  });

  it('is none when neither is configured', () => {
    mockConstants.expoConfig = { extra: {} };
    mockConstants.easConfig = null;
    expect(pushProjectId()).toBeUndefined();
  });
});

/*
 * Drives the Google sign-in service over a fake native module and checks what each native answer
 * becomes. The mocked Expo lookup returns either null or a module built by nativeModule; load
 * wraps that module, configure hands over the client id and nonce, and then the chooser is opened.
 * Native answers and failures must come out as one of three outcomes, while missing Play services
 * reject with a sentence.
 */
import { requireOptionalNativeModule } from 'expo';

import { createGoogleSignIn } from './google';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
const lookUp = requireOptionalNativeModule as jest.Mock;

function nativeModule(signIn: () => Promise<unknown>, hasPlayServices = async () => true) {
  return { signIn: jest.fn(signIn), hasPlayServices: jest.fn(hasPlayServices) };
}

describe('Google sign-in over the app’s native module', () => {
  // The reset also clears recorded calls, which the check that nothing was looked up before load
  // depends on.
  beforeEach(() => lookUp.mockReset());

  it('fails the sign-in with a sentence, not the start, when the build lacks the module', async () => {
    lookUp.mockReturnValue(null);
    const google = createGoogleSignIn();
    expect(lookUp).not.toHaveBeenCalled();
    await expect(google.load()).rejects.toThrow(
      'A entrada com Google não está disponível nesta versão da app.',
    );
  });

  it.each([
    [
      'success with a token',
      async () => ({ type: 'success', idToken: 'id-token' }),
      { type: 'success', idToken: 'id-token' },
    ],
    [
      'success without a token',
      async () => ({ type: 'success' }),
      { type: 'success', idToken: null },
    ],
    ['cancelled', async () => ({ type: 'cancelled' }), { type: 'cancelled' }],
    ['an unknown answer', async () => ({ type: 'interrupted' }), { type: 'other' }],
    ['no record at all', async () => 'success', { type: 'other' }],
    ['a native failure', () => Promise.reject(new Error('activity gone')), { type: 'other' }],
  ])('%s', async (_case, signIn, expected) => {
    const native = nativeModule(signIn);
    lookUp.mockReturnValue(native);
    const service = await createGoogleSignIn().load();
    // This must come before the chooser opens: without options the service answers "other" and
    // does not call the native signIn.
    service.configure({ webClientId: 'web-client', nonce: 'nonce-1' });
    expect(await service.presentExplicitSignIn()).toEqual(expected);
    expect(native.signIn).toHaveBeenCalledWith('web-client', 'nonce-1');
  });

  it.each([
    ['reported missing', async () => false],
    ['failing to answer', () => Promise.reject(new Error('no binder'))],
  ])(
    'rejects with its own sentence when Google services are %s',
    async (_case, hasPlayServices) => {
      // The service turns a rejected check into false, so both rows end in the same sentence. The
      // signIn answer is not used here.
      lookUp.mockReturnValue(nativeModule(async () => ({}), hasPlayServices));
      const service = await createGoogleSignIn().load();
      await expect(service.hasPlayServices()).rejects.toThrow(
        'Os serviços Google não estão disponíveis neste telemóvel.',
      );
    },
  );
});

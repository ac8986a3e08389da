/*
 * Checks how `phoneSignInServices` turns the answers and rejections of the Facebook and Apple
 * plugins into the ports' status results. Both plugins are replaced by mocks whose answer each row
 * sets before it calls the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const facebook = { login: vi.fn() };
const apple = { authorize: vi.fn() };
// Vitest hoists these calls above the constants, yet the factories can use them: they run when a
// plugin is first imported, which happens inside a sign-in call.
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: facebook }));
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: apple }));

const { phoneSignInServices } = await import('./signInServices.phone');

beforeEach(() => {
  // Drops the answer and the recorded calls, so that no row passes on an earlier row's call.
  facebook.login.mockReset();
  apple.authorize.mockReset();
});

describe('phone sign-in plugins', () => {
  it.each([
    [{ accessToken: { token: 'T' } }, { status: 'loggedIn', accessToken: 'T' }],
    [{ accessToken: null }, { status: 'cancelled' }],
    [new Error('no app'), { status: 'error' }],
  ])('Facebook %#', async (answer, expected) => {
    if (answer instanceof Error) facebook.login.mockRejectedValue(answer);
    else facebook.login.mockResolvedValue(answer);
    expect(await phoneSignInServices('android').facebook.logIn(['email'])).toEqual(expected);
    expect(facebook.login).toHaveBeenCalledWith(expect.objectContaining({ permissions: ['email'] }));
  });

  it.each([
    [{ response: { user: 'U', email: null } }, { status: 'authorized', userIdentifier: 'U', email: null }],
    [{ code: '1001', message: 'The user canceled' }, { status: 'cancelled' }],
    [{ code: '1000', message: 'unknown' }, { status: 'error' }],
  ])('Apple %#', async (answer, expected) => {
    // A row without `response` is a rejection: code 1001 is found in the error text and gives
    // cancelled, 1000 gives error.
    if ('response' in answer) apple.authorize.mockResolvedValue(answer);
    else apple.authorize.mockRejectedValue(answer);
    const services = phoneSignInServices('ios');
    expect(await services.apple.isAvailable()).toBe(true);
    expect(await services.apple.signIn(['email', 'fullName'])).toEqual(expected);
    expect(apple.authorize).toHaveBeenCalledWith(expect.objectContaining({ scopes: 'email name' }));
  });

  it('Android has no Sign in with Apple', async () => {
    expect(await phoneSignInServices('android').apple.isAvailable()).toBe(false);
  });
});

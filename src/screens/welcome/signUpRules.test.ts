/*
 * Pins down the sign-up checks and the button order as tables of plain values, with no screen
 * rendered. Several rows break two rules at once, so reordering the checks in signUpProblem fails
 * here even if each check still works.
 */
import { buttonOrder, signUpProblem } from './signUpRules';

describe('sign-up checks, in order', () => {
  const mismatch = 'Password not match';
  const form = 'The password must contain both letters and numbers.';
  const terms = 'Please agree to the terms of service and privacy policy';
  it.each([
    ['abc123', 'abc124', false, mismatch],
    ['123456', '123456', true, form],
    ['abcdef', 'abcdef', true, form],
    ['ABCxyz', 'ABCxyz', false, form],
    ['abc123', 'abc123', false, terms],
    ['abc123', 'abc123', true, undefined],
    // anything but pure digits or pure Latin letters passes; the auth service decides
    ['!!!???', '!!!???', true, undefined],
    ['密码abc', '密码abc', true, undefined],
    ['', '', true, undefined],
    ['', '', false, terms],
  ])('%j / %j, terms ticked %s', (inputPassword, inputConfirm, registerTermChecked, message) => {
    // A passing form returns undefined, and ?.en keeps it undefined to match the rows without a
    // message. Only the English text is compared.
    expect(signUpProblem({ inputPassword, inputConfirm, registerTermChecked })?.en).toBe(message);
  });
});

describe('the main buttons', () => {
  it.each([
    [0, ['free', 'login', 'signup']],
    [1, ['login', 'signup', 'free']],
    [2, ['signup', 'login', 'free']],
  ])('panel %i puts its own button first', (choice, order) => {
    expect(buttonOrder(choice)).toEqual(order);
  });
});

/*
 * Pins down which addresses EMAIL_PATTERN accepts and when the password comparison reports an
 * error.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { EMAIL_PATTERN, matchingPasswords } from './sign-in-form';

describe('sign-in form rules', () => {
  // The dot rules apply to the domain alone: "ma..ria" passes before the "@", while "example..com"
  // fails because a label cannot be empty. One label is enough, so "a@b" passes.
  it.each([
    ['maria@example.com', true],
    ['Maria.Papadopoulou+care@mail.example.gr', true],
    ['a@b', true],
    ['maria@', false],
    ['@example.com', false],
    ['maria example@example.com', false],
    ['maria@-example.com', false],
    ['maria@example-.com', false],
    ['maria@example..com', false],
    ['μαρία@example.gr', false],
    ['maría@example.com', false],
    ['maria@ex_ample.com', false],
    ['ma..ria@example.com', true],
    ['maria@localhost', true],
  ])('%j is an e-mail address: %s', (text, expected) => {
    expect(EMAIL_PATTERN.test(text)).toBe(expected);
  });

  it('flags a confirmation that differs from the password', () => {
    const group = new FormGroup(
      { password: new FormControl('secret1'), confirm: new FormControl('secret2') },
      { validators: matchingPasswords('password', 'confirm') },
    );
    expect(group.errors).toEqual({ mismatchedPasswords: true });
    // Changing a child control validates the group again, so the error clears by itself.
    group.get('confirm')!.setValue('secret1');
    expect(group.errors).toBeNull();
  });
});

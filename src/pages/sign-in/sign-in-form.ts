import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

export const PASSWORD_MIN_LENGTH = 4;
export const PASSWORD_MAX_LENGTH = 16;

const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
/** A plain Latin local part, "@", and dot-separated domain labels that neither start nor end with "-". */
export const EMAIL_PATTERN = new RegExp(`^[a-z0-9!#$%&'*+/=?^_\`{|}~.-]+@${LABEL}(?:\\.${LABEL})*$`, 'i');

/** Form-level check that two fields hold exactly the same text. */
export function matchingPasswords(passwordKey: string, confirmationKey: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get(passwordKey)?.value;
    const confirmation = group.get(confirmationKey)?.value;
    return password === confirmation ? null : { mismatchedPasswords: true };
  };
}

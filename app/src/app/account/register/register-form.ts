import { AbstractControl, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

export type RegisterField = 'firstname' | 'lastname' | 'email' | 'passwd';

/** The four controls carry the names the shop expects; values are sent exactly as typed. */
export function createRegisterForm() {
  const text = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });
  // Angular's validators are static functions that use no `this`, so passing them unbound is safe.
  /* eslint-disable @typescript-eslint/unbound-method */
  return new FormGroup({
    firstname: text(Validators.required),
    lastname: text(Validators.required),
    // Both pass an empty value, so an empty field reports only that it is required.
    email: text(Validators.required, Validators.email),
    passwd: text(Validators.required, Validators.minLength(6)),
  });
  /* eslint-enable @typescript-eslint/unbound-method */
}

export type RegisterForm = ReturnType<typeof createRegisterForm>;

/** For each field, its rules' error keys (of the REGISTER texts) in the order they are shown. */
const ERROR_KEYS: Record<RegisterField, [rule: string, key: string][]> = {
  firstname: [['required', 'NAME_REQUIRED']],
  lastname: [['required', 'LAST_NAME_REQUIRED']],
  email: [
    ['required', 'MAIL_REQUIRED'],
    ['email', 'MAIL_VALID'],
  ],
  passwd: [
    ['required', 'PASSWORD_REQUIRED'],
    ['minlength', 'PASSWORD_VALID'],
  ],
};

/** Error keys to show under a field: none until the customer has changed it or left it. */
export function shownErrors(field: RegisterField, control: AbstractControl): string[] {
  if (!(control.dirty || control.touched)) return [];
  return ERROR_KEYS[field].filter(([rule]) => control.hasError(rule)).map(([, key]) => key);
}

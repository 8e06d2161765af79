/*
 * Checks which registration values are accepted and when their errors appear. The first table
 * brings a single control into a chosen state and compares the error keys shown for it; the second
 * fills the whole form and compares its validity and its raw value, blanks included.
 */
import { createRegisterForm, RegisterField, shownErrors } from './register-form';

/**
 * What the customer did with a field: nothing, changed it (dirty) or left it (touched). Either of
 * the last two lets shownErrors report.
 */
type Attend = 'none' | 'typed' | 'left';

/**
 * Setting a value from code makes a control neither dirty nor touched, so the flag has to be set
 * by hand; without it even a bad value would give an empty list.
 */
function field(name: RegisterField, value: string, attend: Attend) {
  const control = createRegisterForm().controls[name];
  control.setValue(value);
  if (attend === 'typed') control.markAsDirty();
  if (attend === 'left') control.markAsTouched();
  return control;
}

describe('registration rules', () => {
  it.each<[string, RegisterField, string, Attend, string[]]>([
    ['an empty name, never attended, shows nothing', 'firstname', '', 'none', []],
    ['an empty name, left, is required', 'firstname', '', 'left', ['NAME_REQUIRED']],
    ['a name of three blanks is not empty', 'firstname', '   ', 'typed', []],
    ['an empty surname, left, is required', 'lastname', '', 'left', ['LAST_NAME_REQUIRED']],
    ['an empty mail reports only that it is required', 'email', '', 'typed', ['MAIL_REQUIRED']],
    ['a mail without a domain is not valid', 'email', 'ana@', 'typed', ['MAIL_VALID']],
    ['a bad mail, never attended, shows nothing', 'email', 'ana', 'none', []],
    ['a proper mail passes', 'email', 'ana@miradel.shop', 'typed', []],
    ['an empty password reports only that it is required', 'passwd', '', 'left', ['PASSWORD_REQUIRED']],
    ['one letter is too short', 'passwd', 'a', 'left', ['PASSWORD_VALID']],
    ['5 characters are too short', 'passwd', '12345', 'typed', ['PASSWORD_VALID']],
    ['6 characters pass', 'passwd', '123456', 'typed', []],
  ])('%s', (_, name, value, attend, errors) => {
    const control = field(name, value, attend);
    expect(shownErrors(name, control)).toEqual(errors);
  });

  it.each([
    [
      'all filled in properly',
      { firstname: 'Ana', lastname: 'Gil', email: 'ana@miradel.shop', passwd: '123456' },
      true,
    ],
    ['blanks count as a name', { firstname: '   ', lastname: ' ', email: 'ana@miradel.shop', passwd: '123456' }, true],
    ['one field empty', { firstname: 'Ana', lastname: '', email: 'ana@miradel.shop', passwd: '123456' }, false],
    ['a short password', { firstname: 'Ana', lastname: 'Gil', email: 'ana@miradel.shop', passwd: '12345' }, false],
    ['a bad mail', { firstname: 'Ana', lastname: 'Gil', email: 'ana.miradel.shop', passwd: '123456' }, false],
  ])('the form is valid when %s: %s', (_, value, valid) => {
    const form = createRegisterForm();
    // setValue throws if a control has no member in the object, so a row must name all four
    // fields.
    form.setValue(value);
    expect(form.valid).toBe(valid);
    // Sent exactly as typed.
    expect(form.getRawValue()).toEqual(value);
  });
});

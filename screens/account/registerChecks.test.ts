/*
 * Runs validatePassword over a table of password and confirmation pairs and compares the text key
 * it returns, or null for an accepted password.
 */
import { validatePassword } from './registerChecks';

// Each row breaks one rule or sits on its edge. Abcdefghijk#123 has 15 characters and passes; one
// more digit makes 16 and gives the complexity key. An accented letter or ñ fails the character
// check before complexity is looked at.
test.each([
  ['', '', 'password_blank_messege'],
  ['Clave#2024', 'Clave#2025', 'confirm_password_not_match_err'],
  // the mismatch is told before the characters
  ['Clave¿2024', 'Clave#2024', 'confirm_password_not_match_err'],
  ['Clave¿2024', 'Clave¿2024', 'password_alphaNumeric_check'],
  ['Clave 2024#', 'Clave 2024#', 'password_alphaNumeric_check'],
  ['Cláve#2024', 'Cláve#2024', 'password_alphaNumeric_check'],
  ['Contraseña#1', 'Contraseña#1', 'password_alphaNumeric_check'],
  ['Abcdefg1', 'Abcdefg1', 'password_complexity_check'],
  ['Abcdefghijk#123', 'Abcdefghijk#123', null],
  ['Abcdefghijk#1234', 'Abcdefghijk#1234', 'password_complexity_check'],
  ['Ab#1', 'Ab#1', 'password_complexity_check'],
  ['abcdef#1', 'abcdef#1', 'password_complexity_check'],
  ['ABCDEF#1', 'ABCDEF#1', 'password_complexity_check'],
  ['Abcdefg#', 'Abcdefg#', 'password_complexity_check'],
  ['Clave#2024', 'Clave#2024', null],
  ['Clave¡2024', 'Clave¡2024', null],
  ['Clave\\2024', 'Clave\\2024', null],
  ['Clave-2024', 'Clave-2024', null],
  ['Clave]2024', 'Clave]2024', null],
  ['Clave^2024', 'Clave^2024', null],
])('the password %j confirmed as %j gives %j', (password, confirmation, key) => {
  expect(validatePassword(password, confirmation)).toBe(key);
});

import { describe, expect, it } from 'vitest';
import { EmailRule } from './email-rule';

describe('the e-mail rule', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.ruiz+tag@mail.example.co', true],
    ['"ana ruiz"@example.com', true],
    ['ana@[192.168.0.1]', true],
    [' ana@example.com', false],
    ['ana@example.com ', false],
    ['ana@example', false],
    ['ana..ruiz@example.com', false],
    ['ana@example.c', false],
    ['ana@exa_mple.com', false],
    ['ana@example.com\nbob@example.com', false],
    ['', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(EmailRule.isValid(value)).toBe(valid);
  });

  it('gives the translated message for an invalid or missing value', () => {
    expect(EmailRule.validate(undefined)).toBe('Enter valid email address');
    expect(EmailRule.validate('ana@example.com')).toBeNull();
  });
});

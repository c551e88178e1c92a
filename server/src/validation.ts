/*
 * Builds the zod rules for form fields, most of them as functions that put the field's label into
 * the messages. Most rules trim or turn the input into text before testing it, so lengths and
 * patterns apply to the cleaned value, which is also what the caller receives.
 */
import { z } from 'zod';

/** Field rules shared by the routes; their messages are shown to the user as they are. */

const required = (label: string) => `The ${label} field is required.`;

export function requiredText(label: string, max = 255) {
  return z
    .string({ error: required(label) })
    .trim()
    .min(1, required(label))
    .max(max, `The ${label} may not be longer than ${max} characters.`);
}

/**
 * Only a missing field is optional: undefined passes, null is refused, and blank text passes as
 * "".
 */
export function optionalText(label: string, max = 255) {
  return z
    .string({ error: `The ${label} must be a text.` })
    .trim()
    .max(max, `The ${label} may not be longer than ${max} characters.`)
    .optional();
}

export const email = (label = 'email') =>
  z
    .string({ error: required(label) })
    .trim()
    .min(1, required(label))
    .max(254, `The ${label} may not be longer than 254 characters.`)
    .pipe(z.email(`The ${label} must be a valid e-mail address.`));

/**
 * Unlike the other text rules this one does not trim, so blanks at either end count towards the
 * length and stay part of the password.
 */
export const newPassword = (label = 'password') =>
  z
    .string({ error: required(label) })
    .min(1, required(label))
    .min(8, `The ${label} must be at least 8 characters.`)
    .max(200, `The ${label} may not be longer than 200 characters.`);

/** An id the app sends as decimal text (or a number); "0" and "" mean none chosen. */
export const idText = (label: string) =>
  z
    .union([z.string(), z.number()], { error: `The ${label} must be a number.` })
    .transform((v) => String(v).trim())
    .pipe(z.string().regex(/^\d{1,12}$/, `The ${label} must be a number.`))
    .transform(Number);

/**
 * The pattern's outer group is optional, so "" passes as no number given. Otherwise at least five
 * characters are needed, beginning (after an optional +) and ending with a digit. The pattern
 * alone would let a + and twenty more characters through; max(20) stops that.
 */
export const phone = (label = 'phone') =>
  z
    .union([z.string(), z.number()], { error: `The ${label} must be a text.` })
    .transform((v) => String(v).trim())
    .pipe(
      z
        .string()
        .regex(/^(\+?\d[\d -]{3,18}\d)?$/, `The ${label} must be a phone number of digits.`)
        .max(20, `The ${label} may not be longer than 20 characters.`),
    );

export const gender = z.enum(['male', 'female'], { error: 'The gender must be male or female.' });

export const birthdate = z
  .string({ error: 'The birth date must be a date like 1990-03-05.' })
  .trim()
  .refine((s) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
    if (!m) return false;
    // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
    // comparison of the parts below refuses it.
    const d = new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!));
    return (
      d.getUTCFullYear() === +m[1]! &&
      d.getUTCMonth() === +m[2]! - 1 &&
      d.getUTCDate() === +m[3]! &&
      +m[1]! >= 1900 &&
      d.getTime() <= Date.now()
    );
  }, 'The birth date must be a date like 1990-03-05.');

/** E-mail addresses are compared without case and surrounding blanks. */
export const emailKey = (e: string) => e.trim().toLowerCase();

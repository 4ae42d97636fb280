import type { FieldErrors } from './decimal';

// Readers of request bodies: a value of the wrong kind is a validation error, not a default.

export function textField(
  body: Record<string, unknown>,
  key: string,
  errors: FieldErrors,
  required: boolean,
): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) errors[key] = [`The ${key} field is required.`];
    return '';
  }
  if (typeof value !== 'string') {
    errors[key] = [`The ${key} must be a string.`];
    return '';
  }
  if (required && value.trim() === '') errors[key] = [`The ${key} field is required.`];
  if (value.length > 255) errors[key] = [`The ${key} may not be greater than 255 characters.`];
  return value.trim();
}

export const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

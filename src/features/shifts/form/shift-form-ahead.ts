import { laterParts } from './shift-form-code';

/** Fetches the form's page, its route's services and every part they load later. */
export function fetchShiftFormCode(): Promise<unknown> {
  return Promise.all([import('./ShiftFormPage'), import('./binding'), ...laterParts.map((load) => load())]);
}

// The parts of the shift form that load after its first showing, each named once: fetching the form
// ahead (./shift-form-ahead) takes every part listed here.

import { loadPersonLocalStore } from '../../../records/device-persons';

export const loadShiftFormDialogs = () => import('./ShiftFormDialogs');
export const loadShiftFormDevice = () => import('./shift-form-device');

export const laterParts: readonly (() => Promise<unknown>)[] = [
  loadShiftFormDialogs,
  loadShiftFormDevice,
  loadPersonLocalStore,
];

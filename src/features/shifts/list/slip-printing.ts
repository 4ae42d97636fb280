import { ServiceToken } from '../../../core/registry';
import type { Shift } from '../../../records/shift';

/**
 * Builds a shift's weighing slip and hands it to the system print dialog. The documents layer
 * provides it; the list only relies on the promise failing when either step fails.
 */
export interface ShiftSlipPrinter {
  printSlip(shift: Shift): Promise<void>;
}

export const SHIFT_SLIP_PRINTER = new ServiceToken<ShiftSlipPrinter>('ShiftSlipPrinter');

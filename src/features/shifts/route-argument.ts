import { routePath } from '../../core/route-paths';
import type { Shift } from '../../records/shift';

export * from '../../ui/route-argument';

/** The shift screen of a shift: by its server id, or by its local id while only this device has it. */
export function shiftPath(shift: Shift): string {
  return routePath('shiftDetails', { id: shift.isLocal && shift.localUuid ? shift.localUuid : shift.id });
}

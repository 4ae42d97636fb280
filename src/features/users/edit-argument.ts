import { routes } from '../../core/route-paths';
import type { KitNavigation } from '../../ui/kit-context';
import type { Employee } from './employee';

// The employee "/employees/edit" opens on. It lives in memory for the run: the address alone, typed
// or reloaded, carries no employee, and the form then has nothing to edit.
let pending: Employee | null = null;

export function openEmployeeEdit(navigation: KitNavigation | null, employee: Employee): void {
  if (!navigation) return;
  pending = employee;
  navigation.open(routes.employeeEdit);
}

/** The employee the edit route was opened with; taken once, by the form it opens. */
export function takeEditedEmployee(): Employee | null {
  const employee = pending;
  pending = null;
  return employee;
}

import { EmployeeFormPage } from './EmployeeFormPage';

// The employee form's routes; the list and the activity log are routes of their own modules.

export function EmployeeNewRoutePage() {
  return <EmployeeFormPage editRoute={false} />;
}

export function EmployeeEditRoutePage() {
  return <EmployeeFormPage editRoute />;
}

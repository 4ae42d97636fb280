import { ActivityLogPage } from './ActivityLogPage';
import { EmployeeFormPage } from './EmployeeFormPage';
import { EmployeesPage } from './EmployeesPage';

// The pages of the employee and activity-log routes; the guard has checked each route's rule.

export const EmployeesRoutePage = EmployeesPage;

export function EmployeeNewRoutePage() {
  return <EmployeeFormPage editRoute={false} />;
}

export function EmployeeEditRoutePage() {
  return <EmployeeFormPage editRoute />;
}

export const ActivityLogRoutePage = ActivityLogPage;

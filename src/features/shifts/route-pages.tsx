import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { routes } from '../../core/route-paths';
import { useSessionRoles } from '../../ui/kit-context';
import { isRecorderOnly } from '../home/roles';
import { NoPermissionView } from './NoPermissionView';
import { PreviousShiftsView } from './PreviousShiftsView';
import {
  canCreateShift,
  canEditShift,
  canManageSettlement,
  canOpenShift,
  canOpenShiftsList,
} from './route-rules';
import { SettleShiftPage } from './SettleShiftPage';
import { ShiftDetailsPage } from './ShiftDetailsPage';
import { ShiftFormPage } from './ShiftFormPage';
import { ShiftsPage } from './ShiftsPage';

// The pages of the shift routes, each behind the role rule of its route, so that the page
// refuses what the route table's rule refuses even where no guard ran.

export function ShiftsRoutePage() {
  const { t } = useTranslation();
  const roles = useSessionRoles()?.currentRoles ?? [];
  return canOpenShiftsList(roles) ? <ShiftsPage /> : <NoPermissionView title={t('shifts')} />;
}

export function ShiftFormRoutePage() {
  const { t } = useTranslation();
  const roles = useSessionRoles()?.currentRoles ?? [];
  const editing = useLocation().pathname === routes.shiftEdit;
  const allowed = editing ? canEditShift(roles) : canCreateShift(roles);
  if (!allowed) return <NoPermissionView title={t(editing ? 'edit_shift' : 'new_shift')} />;
  return <ShiftFormPage />;
}

export function ShiftDetailsRoutePage() {
  const { t } = useTranslation();
  const roles = useSessionRoles()?.currentRoles ?? [];
  return canOpenShift(roles) ? <ShiftDetailsPage /> : <NoPermissionView title={t('shift_details')} />;
}

export function SettleShiftRoutePage() {
  const { t } = useTranslation();
  const roles = useSessionRoles()?.currentRoles ?? [];
  return canManageSettlement(roles) ? <SettleShiftPage /> : <NoPermissionView title={t('settlement')} />;
}

/** The home production tab: the recorder's own view, or the full list for everybody else. */
export function ShiftsProductionTab({ recorderOnly }: { recorderOnly: boolean }) {
  const roles = useSessionRoles()?.currentRoles ?? [];
  return recorderOnly || isRecorderOnly(roles) ? <PreviousShiftsView /> : <ShiftsPage />;
}

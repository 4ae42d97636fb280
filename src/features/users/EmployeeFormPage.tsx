/*
 * Shows the form that creates or edits one employee, with the values, choices and rules held by an
 * EmployeeFormController. The page, the permissions card and the save area are separate MobX
 * observers: they draw what the controller says and report changes back to it, so no field value
 * is kept in React state. The page first settles whether there is an employee to edit, then waits
 * for loading, and only after that builds the fields. The controller's canEdit switches the inputs
 * on and off together, while canSave decides whether the save button acts.
 */
import { useMemo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { registry } from '../../core/registry';
import { AppButton } from '../../ui/AppButton';
import { BRAND_GREEN_STRONG } from '../../ui/tokens';
import { AppCard } from '../../ui/AppCard';
import { AppTextField } from '../../ui/AppTextField';
import { PageFrame } from '../../ui/PageFrame';
import { useKitNavigation } from '../../ui/kit-context';
import { useNotices } from '../../ui/notice-center';
import { PageBody } from '../../ui/PageBody';
import { EmptyStateView, LoadingView } from '../../ui/States';
import type { TextInputController } from '../../ui/text-input';
import { EmployeeFormController, permissionLabelKey } from './employee-form-controller';
import { roleDisplayName } from '../../core/role-display';
import { familyKey } from '../../core/translator';
import { FormBox } from '../../ui/FormBox';

/** A filled drop-down of the form; off without a change action. */
function AppDropdownField<T extends string | number>({
  label,
  value,
  items,
  onChange,
}: {
  label: string;
  value: T | null;
  /**
   * The text form of each value is used as key and option value, so no two items may share one.
   */
  items: readonly { value: T; label: string }[];
  onChange?: (value: T) => void;
}) {
  // A value that is null or not among the items is shown as an empty choice, since a select must
  // not be given a value it has no option for. With items 3 and 5, a value of 7 gives false here
  // and the field stays blank, while the caller's value is left as it is.
  const known = value !== null && items.some((i) => i.value === value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={known ? String(value) : ''}
      disabled={!onChange}
      onChange={(e) => {
        // The options carry strings, so the pick is translated back to the item's own value: '5'
        // finds the item whose value is the number 5, and the caller receives 5 and not '5'.
        const picked = items.find((i) => String(i.value) === e.target.value);
        if (picked) onChange?.(picked.value);
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '10px' },
        '& .MuiSelect-select': { padding: '12px' },
      }}
    >
      {items.map((item) => (
        <MenuItem key={String(item.value)} value={String(item.value)}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

function Section({ children }: { children: ReactNode }) {
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
    </AppCard>
  );
}

/**
 * Passes on the switch's new state rather than the event. The checked value comes from the caller,
 * so the switch moves only once the caller has stored the change and drawn the row again.
 */
function SwitchRow({
  label,
  subtitle,
  checked,
  enabled,
  onChange,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  enabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ marginInline: 0, justifyContent: 'space-between', gap: '8px' }}
      labelPlacement="start"
      control={<Switch checked={checked} disabled={!enabled} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography>{label}</Typography>
          {subtitle && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/**
 * As an observer of its own, this card can be drawn again for a ticked permission without the
 * whole form. Only a grant that is exactly true ticks its box, so an option missing from the
 * grants shows as not granted. The id built from the group's key ties the heading to its group for
 * screen readers, which is why group keys must be unique.
 */
const PermissionsCard = observer(function PermissionsCard({
  controller,
}: {
  controller: EmployeeFormController;
}) {
  const { t } = useTranslation();
  // Without the right to edit, the boxes stay visible but disabled, so the grants can still be
  // read.
  const enabled = controller.canEdit;
  return (
    <Section>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 600 }}>
          {t('employee_permissions')}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t('permissions_note')}
        </Typography>
      </Box>
      {controller.permissionsLoading && <LinearProgress aria-label={t('loading')} />}
      {controller.permissionGroups.map((group) => (
        <Box key={group.key} role="group" aria-labelledby={`perm-group-${group.key}`}>
          <Typography id={`perm-group-${group.key}`} sx={{ fontWeight: 700, color: BRAND_GREEN_STRONG }}>
            {t(familyKey('perm_group_', group.key))}
          </Typography>
          {group.options.map((option) => (
            <FormControlLabel
              key={option.name}
              sx={{ display: 'flex', marginInline: 0 }}
              control={
                <Checkbox
                  size="small"
                  checked={controller.grants.get(option.name) === true}
                  disabled={!enabled}
                  onChange={(e) => controller.setGrant(option.name, e.target.checked)}
                />
              }
              label={<Typography variant="body2">{t(permissionLabelKey(option.name))}</Typography>}
            />
          ))}
        </Box>
      ))}
    </Section>
  );
});

/**
 * Kept apart from the page so that a changed validation message or saving state redraws only this
 * area. Withholding the press action is what turns the save off while canSave is false.
 */
const SaveArea = observer(function SaveArea({
  controller,
  onSave,
}: {
  controller: EmployeeFormController;
  onSave: () => void;
}) {
  const { t } = useTranslation();
  // This is a translation key, or null when there is nothing to report, whereas the controller's
  // error is shown as it stands. The message is hidden during a save and from a user who cannot
  // edit, who could do nothing about it.
  const message = controller.validationMessage;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {controller.error !== '' && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {controller.error}
        </Typography>
      )}
      {message !== null && !controller.saving && controller.canEdit && (
        <Typography data-testid="employee-form-check" sx={{ color: 'error.main', fontSize: 12 }}>
          {t(message)}
        </Typography>
      )}
      <AppButton
        label={t('save')}
        expand
        busy={controller.saving}
        onPressed={controller.canSave ? onSave : undefined}
      />
    </Box>
  );
});

/** "/employees/new" and "/employees/edit". */
export const EmployeeFormPage = observer(function EmployeeFormPage({ editRoute }: { editRoute: boolean }) {
  const { t } = useTranslation();
  // The empty dependency list keeps the controller found at the first render for as long as the
  // page is mounted. Whether an employee is being edited is asked of this controller, not of the
  // address.
  const controller = useMemo(() => registry.find(EmployeeFormController), []);
  const navigation = useKitNavigation();
  const notices = useNotices();
  const title = t(controller.editing ? 'edit_employee' : 'new_employee');
  // The edit address alone, typed or reloaded, names no employee.
  if (editRoute && !controller.editing) {
    // The title is written out here because the one computed above follows controller.editing,
    // which is false in this branch, and would read as a new employee.
    return (
      <PageFrame testId="employee-form" title={t('edit_employee')}>
        <PageBody scrollable>
          <EmptyStateView message={t('not_found')} />
        </PageBody>
      </PageFrame>
    );
  }
  // Both early returns come after the hooks, because React needs the same hooks in the same order
  // at every render.
  if (controller.loading) return <LoadingView fullPage />;
  const enabled = controller.canEdit;
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type at every render, so its input would be mounted afresh and lose the focus while
  // typing. The extras are spread last and therefore win over the defaults, including enabled and
  // onChanged.
  const field = (
    label: string,
    input: TextInputController,
    extra: Partial<Parameters<typeof AppTextField>[0]> = {},
  ) => (
    <AppTextField
      label={label}
      controller={input}
      enabled={enabled}
      onChanged={() => controller.markChanged()}
      {...extra}
    />
  );
  // Success and failure are told apart by the resolved value alone. The error is read from the
  // controller only after the wait, so it is the text of this attempt.
  const save = async () => {
    if (await controller.save()) {
      // The page is left first and the notice shown afterwards. A failed save does not navigate,
      // so the user remains on the form.
      navigation?.back();
      notices?.show(t('employee_saved'), { tone: 'success' });
    } else {
      notices?.show(controller.error, { tone: 'error' });
    }
  };
  // Some fields depend on the controller's state: the factory is asked for only when there are
  // choices, the current password only when users edit themselves, and the worker switch only for
  // the role 'accountant'. Switching the role therefore adds or removes that last row at once.
  return (
    <PageFrame testId="employee-form" title={title}>
      <PageBody scrollable>
        <FormBox sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBottom: '24px' }}>
          <Section>
            {field(t('employee_name'), controller.nameField)}
            {field(t('employee_username'), controller.usernameField, { leftToRight: true })}
            {field(t('email'), controller.emailField, { leftToRight: true })}
            {field(t('phone'), controller.phoneField, { keyboardType: 'phone', leftToRight: true })}
            {field(t('country'), controller.countryField)}
            {field(t('governorate'), controller.governorateField)}
            {field(t('address'), controller.addressField)}
          </Section>
          <Section>
            <AppDropdownField
              label={t('employee_role')}
              value={controller.role}
              items={controller.roleChoices.map((role) => ({ value: role, label: roleDisplayName(role, t) }))}
              onChange={enabled ? (role) => controller.setRole(role) : undefined}
            />
            {controller.factoryChoices.length > 0 && (
              <AppDropdownField
                label={t('employee_factory')}
                value={controller.factoryId}
                items={controller.factoryChoices.map((c) => ({ value: c.id, label: c.name }))}
                onChange={enabled ? (id) => controller.setFactory(id) : undefined}
              />
            )}
            {controller.editingSelf &&
              field(t('current_password'), controller.currentPasswordField, { obscured: true })}
            {field(t(controller.editing ? 'new_password_optional' : 'password'), controller.passwordField, {
              obscured: true,
            })}
            {field(t('confirm_password'), controller.passwordConfirmationField, { obscured: true })}
            <SwitchRow
              label={t('can_handle_containers')}
              checked={controller.canHandleContainers}
              enabled={enabled}
              onChange={(v) => controller.setCanHandleContainers(v)}
            />
            {controller.role === 'accountant' && (
              <SwitchRow
                label={t('can_manage_workers')}
                checked={controller.canManageWorkers}
                enabled={enabled}
                onChange={(v) => controller.setCanManageWorkers(v)}
              />
            )}
            <SwitchRow
              label={t('status')}
              subtitle={t(controller.active ? 'active' : 'inactive')}
              checked={controller.active}
              enabled={enabled}
              onChange={(v) => controller.setActive(v)}
            />
          </Section>
          <PermissionsCard controller={controller} />
          <SaveArea controller={controller} onSave={() => void save()} />
        </FormBox>
      </PageBody>
    </PageFrame>
  );
});

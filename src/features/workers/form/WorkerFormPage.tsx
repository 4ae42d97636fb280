/*
 * Shows one worker's fields for creating or editing and carries a save through to a notice and a
 * step back. The page component takes the form controller from the registry and starts it with the
 * route argument. While that controller reports loading, a loading view stands in place of the
 * form body. The field controllers, contract dates, wage type and active switch all live in the
 * form controller, and the components here read them as observers, so a change there redraws what
 * shows it. A successful save also refreshes the hub's list.
 */
import { useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { registry } from '../../../core/registry';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { PageBody } from '../../../ui/PageBody';
import { LoadingView } from '../../../ui/States';
import { WorkersController } from '../hub/workers-controller';
import { WAGE_TYPES } from '../worker';
import { wageTypeLabel } from '../worker-texts';
import { DateButtons, type DateButtonSide } from '../DateButtons';
import { SaveFooter } from '../ScreenParts';
import { WorkerFormController, type ContractSide } from './worker-form-controller';
import { useStillShown } from '../../../ui/use-still-shown';

const ContractDates = observer(function ContractDates({ controller }: { controller: WorkerFormController }) {
  const { t } = useTranslation();
  // Called while rendering, so the observer tracks the date it reads and redraws the buttons after
  // a pick. For 'end' it gives the label key contract_end, the day contractEndDate and the test id
  // worker-contract-end.
  const side = (which: ContractSide): DateButtonSide => ({
    label: t(which === 'start' ? 'contract_start' : 'contract_end'),
    day: which === 'start' ? controller.startDate : controller.contractEndDate,
    // Passed as a function, so the choice is worked out from the controller's state at the moment
    // it is asked for, not at render.
    choice: () => controller.dateChoice(which),
    onPick: (day) => controller.setContractDate(which, day),
    testId: `worker-contract-${which}`,
  });
  return <DateButtons sides={[side('start'), side('end')]} />;
});

const FormBody = observer(function FormBody({ controller }: { controller: WorkerFormController }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  const shown = useStillShown();
  // The text fields write into their own controllers, so this call is how the form controller
  // hears of an edit. The wage type, the dates and the switch go through its setters instead.
  const touch = () => controller.touch();
  const submit = async () => {
    const saved = await controller.save();
    // The page may have been left while the save was running. Without this check, back() could
    // close whichever page is on top by then.
    if (!shown.current) return;
    // The refresh runs only if the hub's controller is already built, and it is not awaited, so
    // the notice and the step back follow at once.
    if (saved) {
      // The hub's list shows the worker as saved when it is back on top.
      if (registry.isBuilt(WorkersController)) void registry.find(WorkersController).refresh();
      notices?.show(t('worker_saved'), { tone: 'success' });
      navigation?.back();
    } else if (controller.error !== '') {
      // Reached only when the save returned false with a reason; with an empty error no notice
      // appears. The page stays open with the typed values, and the footer shows the same text.
      notices?.show(controller.error, { tone: 'error' });
    }
  };
  // Read so the save button follows every change.
  void controller.revision;
  // The season deduction field is mounted only for the 'seasonal' wage type, but its text is held
  // by the form controller, not by the field. The footer gets a press handler only while canSave
  // holds, and undefined otherwise.
  return (
    <PageBody scrollable>
      <Box
        data-testid="worker-form"
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 3 }}
      >
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <AppTextField label={t('worker_name')} controller={controller.nameField} onChanged={touch} />
            <AppTextField
              label={t('phone')}
              controller={controller.phoneField}
              keyboardType="phone"
              leftToRight
              onChanged={touch}
            />
            <AppTextField label={t('worker_role')} controller={controller.jobTitleField} onChanged={touch} />
            <AppTextField
              label={t('daily_wage')}
              controller={controller.salaryField}
              keyboardType="decimal"
              leftToRight
              onChanged={touch}
            />
            <TextField
              select
              fullWidth
              label={t('wage_type')}
              value={controller.wageType}
              onChange={(e) => controller.setWageType(e.target.value as (typeof WAGE_TYPES)[number])}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
            >
              {WAGE_TYPES.map((type) => (
                <MenuItem key={type} value={type}>
                  {wageTypeLabel(type, t)}
                </MenuItem>
              ))}
            </TextField>
            {controller.wageType === 'seasonal' && (
              <AppTextField
                label={t('season_deduction')}
                controller={controller.seasonDeductionField}
                keyboardType="decimal"
                leftToRight
                onChanged={touch}
              />
            )}
            <AppTextField
              label={t('notes')}
              controller={controller.notesField}
              maxLines={3}
              onChanged={touch}
            />
            <ContractDates controller={controller} />
            <FormControlLabel
              control={
                <Switch
                  checked={controller.active}
                  onChange={(e) => controller.setActive(e.target.checked)}
                />
              }
              label={
                <Box>
                  <Typography>{t('status')}</Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {t(controller.active ? 'active' : 'inactive')}
                  </Typography>
                </Box>
              }
              sx={{ marginInline: 0, justifyContent: 'space-between' }}
              labelPlacement="start"
            />
          </Box>
        </AppCard>
        <SaveFooter
          error={controller.error}
          label={t('save')}
          busy={controller.saving}
          onPress={controller.canSave ? () => void submit() : undefined}
        />
      </Box>
    </PageBody>
  );
});

/** "/workers/new" and "/workers/edit": one worker's fields, sent to the server. */
export const WorkerFormPage = observer(function WorkerFormPage({ argument }: { argument: unknown }) {
  const { t } = useTranslation();
  // The empty dependency list keeps one controller for as long as the page is mounted.
  const controller = useMemo(() => registry.find(WorkerFormController), []);
  useEffect(() => {
    // The effect runs again when the argument changes, but a form that has finished loading is not
    // started a second time, so typed values are not replaced.
    if (controller.loading) controller.start(argument);
  }, [controller, argument]);
  return (
    <PageFrame testId="worker-form-page" title={t(controller.editing ? 'edit_worker' : 'new_worker')}>
      {controller.loading ? <LoadingView fullPage /> : <FormBody controller={controller} />}
    </PageFrame>
  );
});

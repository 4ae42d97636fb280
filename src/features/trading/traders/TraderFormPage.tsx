/*
 * Shows the form that adds or edits one person. The typed texts, type, status, error text and
 * saving flag live in the controller found in the registry, while the component itself keeps just
 * whether the type sheet is open. As an observer it redraws when an observable it read changes.
 * Pressing save hands over to the controller, whose true or false answer becomes either a success
 * notice and a step back, or a warning that leaves the form open with its contents.
 */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppButtonVariant } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { PageBody } from '../../../ui/PageBody';
import { Sheet, SheetRow } from '../ChoiceSheet';
import { TraderFormController } from './trader-form-controller';
import { useStillShown } from '../../../ui/use-still-shown';

/** "/traders/new" and "/traders/edit". */
export const TraderFormPage = observer(function TraderFormPage() {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  // Looked up on the first render and then reused, so every redraw works on the same controller
  // and the same field contents.
  const c = useMemo(() => registry.find(TraderFormController), []);
  const [picking, setPicking] = useState(false);
  const shown = useStillShown();
  const save = async () => {
    const ok = await c.save();
    // The await can outlast the page. If the user has left meanwhile, back() would act on
    // whichever page is open by then, so the answer is dropped; the save itself is not undone.
    if (!shown.current) return;
    if (ok) {
      notices?.show(t('person_saved'), { tone: 'success' });
      navigation?.back();
    } else {
      // The controller stores the message before it answers false, so the text is ready here. The
      // alert line in the form shows the same text until the next attempt clears it.
      notices?.show(c.errorText, { tone: 'warning' });
    }
  };
  // The save button gets no handler while the trimmed name is empty: "  " leaves it undefined, "
  // Al " gives it one.
  return (
    <PageFrame testId="trader-form-page" title={t(c.isEdit ? 'edit_person' : 'new_person')}>
      <PageBody scrollable>
        <Box
          data-testid="trader-form"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 3 }}
        >
          <AppCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <AppTextField label={t('person_name')} controller={c.nameField} />
              <AppTextField
                label={t('trader_number')}
                controller={c.traderNumberField}
                keyboardType="number"
              />
              <AppTextField label={t('phone')} controller={c.phoneField} keyboardType="phone" />
              <AppTextField label={t('address')} controller={c.addressField} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography data-testid="person-type" sx={{ flex: 1 }}>
                  {`${t('person_type')}: ${t(c.personType === 'trader' ? 'trader_type' : 'person')}`}
                </Typography>
                <AppButton
                  label={t('select')}
                  variant={AppButtonVariant.outline}
                  onPressed={() => setPicking(true)}
                />
              </Box>
              <FormControlLabel
                control={<Switch checked={c.isActive} onChange={(e) => c.setActive(e.target.checked)} />}
                label={t('active')}
              />
            </Box>
          </AppCard>
          {c.errorText !== '' && (
            <Typography color="error" role="alert">
              {c.errorText}
            </Typography>
          )}
          <AppButton
            label={t('save')}
            expand
            busy={c.isSaving}
            onPressed={c.canSave() ? () => void save() : undefined}
          />
        </Box>
      </PageBody>
      <Sheet open={picking} title={t('person_type')} onClose={() => setPicking(false)}>
        {(['trader', 'person'] as const).map((type, i) => (
          <SheetRow
            key={type}
            first={i === 0}
            primary={t(type === 'trader' ? 'trader_type' : 'person')}
            checked={c.personType === type}
            onPick={() => {
              setPicking(false);
              c.setPersonType(type);
            }}
          />
        ))}
      </Sheet>
    </PageFrame>
  );
});

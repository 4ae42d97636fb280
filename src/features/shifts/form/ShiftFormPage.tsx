/*
 * Renders the page for creating or editing a shift, from date and season through participants and
 * notes to the save button. `ShiftFormPage` takes one controller from the registry and hands it
 * down, so the cards read and write the same draft. Adding a participant and submitting are the
 * controller's work; the page awaits them and then shows the outcome. Leaving with unsaved changes
 * is held by a router blocker, and the question that follows is given the same `save` the button
 * uses, but without the step back.
 */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useBlocker } from 'react-router';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import { AppButtonVariant, _DirtyAction } from '../../../core/enums';
import { registry } from '../../../core/registry';
import { formatAmount } from '../../../core/text/number-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { PageFrame } from '../../../ui/PageFrame';
import { useKitNavigation } from '../../../ui/kit-context';
import { useNotices, LONG_NOTICE_MS } from '../../../ui/notice-center';
import { PageBody } from '../../../ui/PageBody';
import { PickList } from '../../../ui/PickList';
import { LoadingView } from '../../../ui/States';
import { lazyDialog } from '../../../ui/lazy-dialog';
import type { UnsavedChangesDialogProps } from '../../../ui/UnsavedChangesDialog';
import { DateTimePickerField } from './DateTimePickerField';
import { ParticipantFormRow } from './ParticipantFormRow';
import type { SeasonSheetProps } from './SeasonSheet';
import { ShiftFormController } from './shift-form-controller';
import { loadShiftFormDialogs } from './shift-form-code';
import { keyOrText } from '../../../core/translator';
import { useStillShown } from '../../../ui/use-still-shown';
import { useAskBeforeClosing, useLeaveQuestion } from '../../../ui/leave-question';

// The season sheet and the unsaved-changes question load with the form's other dialogs.
const SeasonSheet = lazyDialog<SeasonSheetProps>(
  () => loadShiftFormDialogs().then((m) => m.SeasonSheet),
  (props) => props.onClose(null),
);
/**
 * Besides the loader, `lazyDialog` receives a callback that ends the dialog through its own props.
 * Here it answers with cancel, and the season sheet answers with null, so the parent's handler
 * gets a valid answer that carries no choice by the user.
 */
const UnsavedChangesDialog = lazyDialog<UnsavedChangesDialogProps>(
  () => loadShiftFormDialogs().then((m) => m.UnsavedChangesDialog),
  (props) => props.onAnswer(_DirtyAction.cancel),
);

/**
 * Shows one of three things: the picked person, nothing when there are no results, or the list of
 * results. The picked person is tested first, so results still held by the controller do not
 * appear beside the choice. An empty or missing phone drops the parentheses.
 */
const PersonPicker = observer(function PersonPicker({ controller }: { controller: ShiftFormController }) {
  const { t } = useTranslation();
  const theme = useTheme();
  const picked = controller.selectedPerson;
  if (picked) {
    return (
      <Box
        data-testid="picked-person"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: alpha(theme.palette.primary.main, 0.1),
          borderRadius: '10px',
          paddingInlineStart: 1.5,
        }}
      >
        <CheckCircle sx={{ color: 'primary.main', fontSize: 20 }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
          {picked.phone ? `${picked.name} (${picked.phone})` : picked.name}
        </Typography>
        <Tooltip title={t('delete')}>
          <IconButton aria-label={t('delete')} onClick={() => controller.clearSelectedPerson()}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
    );
  }
  if (controller.personResults.length === 0) return null;
  // The row key is the local uuid, or the id when the uuid is null or undefined: a person with no
  // uuid and id 12 gets the key 12.
  return (
    <PickList
      label={t('search_persons')}
      rows={controller.personResults.map((person) => ({
        key: person.localUuid ?? person.id,
        primary: person.name,
        secondary: person.phone,
        onPick: () => controller.pickPerson(person),
      }))}
    />
  );
});

/**
 * Adding comes in as `onAdd` so that the button and submitting the kilograms field take the same
 * path, including the notice that reports an error.
 */
const ParticipantsCard = observer(function ParticipantsCard({
  controller,
  onAdd,
}: {
  controller: ShiftFormController;
  onAdd: () => void;
}) {
  const { t } = useTranslation();
  // Typing a name is passed on through `onNameChanged`, while the phone and kilogram fields keep
  // their text in their own field controllers and only clear the error on a change. Participant
  // rows are keyed by position, so after a removal the later participants move into the earlier
  // rows.
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {t('participants')}
        </Typography>
        <AppTextField
          label={t('search_persons')}
          hint={t('participant_search_hint')}
          controller={controller.nameController}
          inputAction="next"
          prefixIcon={<PersonSearchOutlined />}
          onChanged={(text) => controller.onNameChanged(text)}
        />
        <PersonPicker controller={controller} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextField
              label={t('person_phone')}
              controller={controller.phoneController}
              keyboardType="phone"
              inputAction="next"
              prefixIcon={<PhoneOutlined />}
              onChanged={() => controller.clearError()}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextField
              label={t('olive_amount_kg')}
              controller={controller.oliveController}
              keyboardType="decimal"
              inputAction="done"
              prefixIcon={<ScaleOutlined />}
              onChanged={() => controller.clearError()}
              onSubmitted={onAdd}
            />
          </Box>
        </Box>
        <AppButton
          label={t('add_participant')}
          icon={<PersonAddOutlined />}
          expand
          busy={controller.isAddingParticipant}
          onPressed={onAdd}
        />
        {controller.participants.map((_p, index) => (
          <ParticipantFormRow key={index} controller={controller} index={index} />
        ))}
      </Box>
    </AppCard>
  );
});

/**
 * Holds the page's own state, such as the open season sheet and the leave question. It mounts only
 * when the controller has finished loading, so neither the blocker nor the question before closing
 * is in place during loading.
 */
const FormBody = observer(function FormBody({ controller }: { controller: ShiftFormController }) {
  const { t } = useTranslation();
  const navigation = useKitNavigation();
  const notices = useNotices();
  // Read after each await, since the user may have left meanwhile. It has to be a ref: a plain
  // value would stay as it was when the function was created.
  const shown = useStillShown();
  const [seasonSheet, setSeasonSheet] = useState(false);

  // Leaving holds while there are unsaved changes; the dialog decides.
  const blocker = useBlocker(() => controller.hasUnsavedChanges());

  // `leave` is what follows a successful save, by default a step back. The result is returned even
  // when the page is gone, because the leave question needs to know whether the save succeeded.
  const save = async (leave: () => void = () => navigation?.back()): Promise<boolean> => {
    const ok = await controller.submit();
    // After a failed save the page stays as it is, with the controller's error text above the
    // form. The blocker tests `hasUnsavedChanges` at the moment of navigation, so a successful
    // submit must have left it false, or a step back through the router would be held.
    if (ok && shown.current) {
      notices?.show(t('shift_saved'), { tone: 'success' });
      leave();
    }
    return ok;
  };

  const add = async () => {
    await controller.addParticipant();
    // `errorText` is read only after the await, when it reflects this attempt. The same text
    // stands at the top of the scrolling form, possibly out of view from the participants card, so
    // a notice repeats it.
    if (shown.current && controller.errorText !== '')
      notices?.show(controller.errorText, { tone: 'warning', durationMs: LONG_NOTICE_MS });
  };

  // Passes a `leave` that does nothing, since the blocker already holds a navigation; stepping
  // back as well would move twice.
  const leaveQuestion = useLeaveQuestion(blocker, () => save(() => undefined));

  // Reading this during render lets the observer redraw when it changes. The blocker calls the
  // method itself instead of using this value, so it does not depend on the last render.
  const dirty = controller.hasUnsavedChanges();
  useAskBeforeClosing(dirty);
  const seasonLine = `${t('shift_season')}: ${t(keyOrText(controller.seasonName()))}`;
  // When editing, the season can be changed, and with no seasons the button shows a notice instead
  // of opening an empty sheet. For a new shift the season is plain text, and is left out when
  // there are none. The `void` before `add` and `save` marks promises that the event handlers do
  // not wait for.
  return (
    <>
      <PageBody scrollable>
        <Box
          data-testid="shift-form"
          data-dirty={dirty}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 3 }}
        >
          {controller.errorText !== '' && (
            <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600 }}>
              {controller.errorText}
            </Typography>
          )}
          {controller.unfetchedLists.length > 0 && (
            <Alert severity="info" role="status" data-testid="unfetched-lists">
              {controller.unfetchedLists.map((key) => (
                <Typography key={key} variant="body2">
                  {t(key)}
                </Typography>
              ))}
            </Alert>
          )}
          <AppCard>
            <DateTimePickerField controller={controller} />
            {controller.isEditing ? (
              <>
                <Divider sx={{ marginBlock: 1 }} />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography data-testid="shift-season" sx={{ flex: 1 }}>
                    {seasonLine}
                  </Typography>
                  <AppButton
                    label={t('select_season')}
                    variant={AppButtonVariant.outline}
                    onPressed={() =>
                      controller.seasons.length === 0 ? notices?.show(t('no_seasons')) : setSeasonSheet(true)
                    }
                  />
                </Box>
              </>
            ) : (
              controller.seasons.length > 0 && (
                <Typography
                  data-testid="shift-season"
                  sx={{ minHeight: 40, display: 'flex', alignItems: 'center' }}
                >
                  {seasonLine}
                </Typography>
              )
            )}
          </AppCard>
          <ParticipantsCard controller={controller} onAdd={() => void add()} />
          <AppCard>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{t('total_olive_kg')}</Typography>
              <Typography data-testid="total-olive-kg" sx={{ fontWeight: 700, fontSize: 18 }}>
                {/* Grouped as every other weight the mill reads. */}
                {`${formatAmount(controller.totalOliveKg)} ${t('kg')}`}
              </Typography>
            </Box>
          </AppCard>
          <AppCard>
            <AppTextField
              label={t('shift_notes')}
              controller={controller.notesController}
              maxLines={3}
              onChanged={(text) => controller.setNotes(text)}
            />
          </AppCard>
          <AppButton label={t('save')} expand busy={controller.isSaving} onPressed={() => void save()} />
        </Box>
      </PageBody>
      <SeasonSheet
        open={seasonSheet}
        seasons={controller.seasons}
        onClose={(id) => {
          // The sheet closes on both outcomes. Only a real choice reaches the controller, so
          // dismissing it with null keeps the current season.
          setSeasonSheet(false);
          if (id !== null) controller.chooseSeason(id);
        }}
      />
      <UnsavedChangesDialog open={leaveQuestion.open} onAnswer={leaveQuestion.answer} />
    </>
  );
});

/** "/shifts/new" and "/shifts/edit". */
export const ShiftFormPage = observer(function ShiftFormPage() {
  const { t } = useTranslation();
  // The empty dependency list asks the registry once per mount instead of on each render, so a
  // redraw keeps the same controller and the draft in it.
  const controller = useMemo(() => registry.find(ShiftFormController), []);
  // Going back to loading would unmount `FormBody` and lose its local state, such as an open
  // season sheet, while the draft stays in the controller.
  return (
    <PageFrame testId="shift-form-page" title={t(controller.isEditing ? 'edit_shift' : 'new_shift')}>
      {controller.isLoading ? <LoadingView message={t('loading')} /> : <FormBody controller={controller} />}
    </PageFrame>
  );
});

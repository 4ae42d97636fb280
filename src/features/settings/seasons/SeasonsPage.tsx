/*
 * Lists the seasons as tiles and lets the user add, edit or activate one. The controller holds the
 * list, the loading state and the error texts, while the page itself remembers only which dialog
 * is open. The dialog keeps its values in local state, validates them and then asks the controller
 * to save; success closes it with a notice, and a refusal leaves it open. Activation goes straight
 * from the tile to the controller and reports its outcome as a notice.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { kitRoles } from '../../../ui/theme-roles';
import { TextInputController } from '../../../ui/text-input';
import { AppButtonVariant } from '../../../core/enums';
import { formatDate } from '../../../core/text/date-text';
import { useTheme } from '@mui/material/styles';
import { calendarDateOf, type CalendarDate } from '../calendar-date';
import { controllerRoute } from '../controller-route';
import { DateRow } from '../DateRow';
import { FormDialog, ListState, SettingsScreen, useScreenNotice } from '../SettingsScreen';
import type { Season } from '../../../records/season';
import { clearsEndDate, seasonDialogSeed, validateSeasonForm } from './season-form';
import { SeasonsController } from './seasons-controller';
import { BarIconButton } from '../../../ui/BarIconButton';

/**
 * An active season shows a badge where the activate button would be, so onActivate can be reached
 * only from an inactive one.
 */
const SeasonTile = observer(function SeasonTile({
  season,
  onActivate,
  onEdit,
}: {
  season: Season;
  onActivate: () => void;
  onEdit: () => void;
}) {
  const { t } = useTranslation();
  const roles = kitRoles(useTheme());
  // A null end and an empty one both mean that no end is set, and then only the start is shown,
  // with its label. With both dates present the tile shows the range without labels.
  const span =
    season.endsAt !== null && season.endsAt !== ''
      ? `${formatDate(season.startsAt)} – ${formatDate(season.endsAt)}`
      : `${t('starts_at')}: ${formatDate(season.startsAt)}`;
  return (
    <AppCard>
      <Box data-testid="season-tile">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 18 }}>
            {season.name}
          </Typography>
          {season.isActive ? (
            <Box
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: 600,
                color: roles.onPrimaryContainer,
                bgcolor: roles.primaryContainer,
                borderRadius: '12px',
                paddingInline: '10px',
                paddingBlock: '4px',
              }}
            >
              {t('active')}
            </Box>
          ) : (
            <AppButton label={t('activate')} variant={AppButtonVariant.text} onPressed={onActivate} />
          )}
        </Box>
        <Typography variant="body2" dir="auto" sx={{ color: 'text.secondary', marginTop: '4px' }}>
          {span}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: '8px' }}>
          <AppButton
            label={t('edit')}
            variant={AppButtonVariant.text}
            icon={<EditOutlined />}
            onPressed={onEdit}
          />
        </Box>
      </Box>
    </AppCard>
  );
});

/** The dialog of a new season (none given) or of one season; its values live only while it is open. */
const SeasonDialog = observer(function SeasonDialog({
  controller,
  season,
  onClose,
}: {
  controller: SeasonsController;
  season: Season | null;
  onClose: (saved: boolean) => void;
}) {
  const { t } = useTranslation();
  // The initialiser runs once per mount, so a redraw, for example when saving changes, keeps the
  // seed taken at opening. The text controller below is held in state for the same reason: a new
  // one on each render would lose what was typed.
  const [seed] = useState(() => seasonDialogSeed(season, calendarDateOf(new Date())));
  const [name] = useState(() => new TextInputController(seed.name));
  const [start, setStart] = useState<CalendarDate>(seed.start);
  const [end, setEnd] = useState<CalendarDate | null>(seed.end);
  const [active, setActive] = useState(seed.active);
  const submit = async () => {
    // A second press during a running save is ignored; otherwise a double press on a new season
    // could create it twice.
    if (controller.saving) return;
    // The local check comes before the save, so a refused form sends nothing. It answers with a
    // translation key, and the translated text goes to the controller because the dialog reads its
    // error from there.
    const refusal = validateSeasonForm(end, name.text, start);
    if (refusal) {
      controller.refuse(t(refusal));
      return;
    }
    // A null id stands for a new season. The clearing flag is worked out from the season as opened
    // and the end now chosen, since a null end by itself does not tell whether there was one
    // before.
    const saved = await controller.save(
      season?.id ?? null,
      name.text,
      start,
      end,
      active,
      clearsEndDate(season, end),
    );
    // After a failed save the dialog stays open with its values, so the user can correct them and
    // try again.
    if (saved) onClose(true);
  };
  return (
    <FormDialog
      open
      title={season ? t('edit') : t('new_season')}
      saving={controller.saving}
      onSave={() => void submit()}
      onCancel={() => onClose(false)}
      testId="season-dialog"
    >
      <AppTextField label={t('season_name')} controller={name} autoFocus />
      <DateRow label={t('starts_at')} value={start} fallback={start} onPick={setStart} />
      <DateRow
        label={t('ends_at')}
        value={end}
        fallback={start}
        onPick={setEnd}
        extra={
          end !== null ? (
            <Tooltip title={t('clear')}>
              <IconButton size="small" aria-label={t('clear')} onClick={() => setEnd(null)}>
                <Close fontSize="small" />
              </IconButton>
            </Tooltip>
          ) : null
        }
      />
      <FormControlLabel
        control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />}
        label={t('active')}
        sx={{ justifyContent: 'space-between', marginInline: 0 }}
        labelPlacement="start"
      />
      {controller.saveError !== '' ? (
        <Typography role="alert" variant="body2" sx={{ color: 'error.main' }}>
          {controller.saveError}
        </Typography>
      ) : null}
    </FormDialog>
  );
});

/** "/settings/seasons". */
export const SeasonsPage = observer(function SeasonsPage({ controller }: { controller: SeasonsController }) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  // Two levels of null: null means no dialog, { season: null } opens it for a new season, and {
  // season } opens it for that one.
  const [dialog, setDialog] = useState<{ season: Season | null } | null>(null);
  const open = (season: Season | null) => {
    // The error text lives in the controller and outlasts the dialog. Without this reset, the
    // message of an earlier failed save or activation would greet the user in a newly opened
    // dialog.
    controller.refuse('');
    setDialog({ season });
  };
  return (
    <SettingsScreen
      testId="seasons-page"
      title={t('seasons')}
      actions={[
        <BarIconButton key="new" label={t('new_season')} icon={<Add />} onPress={() => open(null)} />,
      ]}
    >
      <ListState
        loading={controller.loading}
        error={controller.error}
        empty={controller.seasons.length === 0}
        onRetry={() => void controller.load()}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {controller.seasons.map((season) => (
            <SeasonTile
              key={season.id}
              season={season}
              onEdit={() => open(season)}
              onActivate={async () => {
                // No dialog is open to show saveError here, so a failure has to appear in the
                // notice.
                const done = await controller.activate(season);
                notify(done ? t('saved') : controller.saveError, done ? 'success' : 'error');
              }}
            />
          ))}
        </Box>
      </ListState>
      {dialog ? (
        <SeasonDialog
          controller={controller}
          season={dialog.season}
          onClose={(saved) => {
            // Closing unmounts the dialog on save and cancel alike, which drops its values; the
            // next opening seeds them afresh. The notice follows only a save.
            setDialog(null);
            if (saved) notify(t('saved'), 'success');
          }}
        />
      ) : null}
    </SettingsScreen>
  );
});

/**
 * Names the same controller class that the seasons binding registers.
 */
export const SeasonsRoute = controllerRoute(SeasonsController, SeasonsPage);

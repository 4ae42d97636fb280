/*
 * Walks through two steps on one screen: creating a mill, then creating its first season. The id
 * returned for the new mill is the switch between them; while it is null the mill fields show and
 * save creates the mill, and afterwards the season fields show and save uses that id. The
 * controller does the requests and holds the busy flag and the error text, while the typed values
 * and dates stay in the page. After the season is created, the shared controller reloads and the
 * route goes back.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { useAppNavigation } from '../../../ui/navigation';
import { calendarDateOf, type CalendarDate } from '../calendar-date';
import { useDialogFields } from '../../../ui/dialog-fields';
import { DateRow } from '../DateRow';
import { SettingsScreen, useScreenNotice } from '../SettingsScreen';
import { millSlug } from './factories-api';
import { firstSeasonRefusal, firstSeasonSeed } from './mill-setup-form';

/**
 * What the set-up works on: the factory selection's controller (both screens share it), which the
 * app hands the route.
 */
export interface MillSetupScreen {
  readonly saving: boolean;
  readonly error: string;
  /**
   * Resolves to the new mill's id, or to null on failure; the page then shows the text it finds in
   * error.
   */
  createMill(mill: { name: string; address: string; phone: string; slug: string }): Promise<number | null>;
  /**
   * The name and the start are neighbouring strings, so swapping them would still compile; the end
   * comes first and the start last.
   */
  createSeason(end: string | null, factoryId: number, name: string, start: string): Promise<boolean>;
  load(): Promise<void>;
}

export interface MillSetupPageProps {
  controller: MillSetupScreen;
  /** Back to the factory selection. */
  onDone: () => void;
}

/** "/factory-selection/mill-setup": a company's first mill, then its first season. */
export const MillSetupPage = observer(function MillSetupPage({ controller, onDone }: MillSetupPageProps) {
  const { t } = useTranslation();
  const notify = useScreenNotice();
  // The initializer runs once, so the suggested name and dates stay the same through later
  // renders, even past midnight.
  const [seed] = useState(() => firstSeasonSeed(calendarDateOf(new Date())));
  const fields = useDialogFields({ name: '', address: '', phone: '', season: seed.name });
  // Null means the mill does not exist yet. It is kept only in this component, so leaving the page
  // between the steps loses it.
  const [factoryId, setFactoryId] = useState<number | null>(null);
  const [start, setStart] = useState<CalendarDate>(seed.start);
  const [end, setEnd] = useState<CalendarDate>(seed.end);

  const saveMill = async () => {
    const name = fields.name.text;
    const id = await controller.createMill({
      name,
      address: fields.address.text,
      phone: fields.phone.text,
      slug: millSlug(name),
    });
    // On failure the id stays null, so the mill step remains with its typed texts and can be sent
    // again.
    if (id === null) notify(controller.error, 'error');
    else setFactoryId(id);
  };
  const saveSeason = async () => {
    if (factoryId === null) return;
    // An end on the same day as the start is accepted: 2026-09-01 to 2026-09-01 passes, while an
    // end of 2026-08-31 is refused before any request.
    const refusal = firstSeasonRefusal(start, end);
    if (refusal) {
      notify(t(refusal), 'error');
      return;
    }
    // A refused season keeps factoryId set, so saving again repeats only this step and does not
    // create a second mill.
    if (await controller.createSeason(end, factoryId, fields.season.text, start)) {
      // The new mill is offered at once, not after the next sign-in.
      void controller.load();
      onDone();
    } else notify(controller.error, 'error');
  };

  return (
    <SettingsScreen
      form
      testId="mill-setup-page"
      title={factoryId === null ? t('add_mill') : t('new_season')}
    >
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {factoryId === null ? (
            <>
              <AppTextField label={t('mill_name')} controller={fields.name} autoFocus inputAction="next" />
              <AppTextField label={t('address')} controller={fields.address} inputAction="next" />
              <AppTextField
                label={t('phone')}
                controller={fields.phone}
                keyboardType="phone"
                leftToRight
                inputAction="done"
              />
            </>
          ) : (
            <>
              <AppTextField label={t('season_name')} controller={fields.season} />
              <DateRow label={t('starts_at')} value={start} fallback={start} onPick={setStart} />
              <DateRow label={t('ends_at')} value={end} fallback={start} onPick={setEnd} />
            </>
          )}
        </Box>
      </AppCard>
      <Box sx={{ height: 16 }} />
      <AppButton
        label={t('save')}
        expand
        busy={controller.saving}
        onPressed={() => void (factoryId === null ? saveMill() : saveSeason())}
      />
    </SettingsScreen>
  );
});

/** The route, over the factory selection's controller. */
export function MillSetupRoute({ findController }: { findController: () => MillSetupScreen }) {
  const navigation = useAppNavigation();
  // The function itself is passed as the initializer, so React looks the controller up on the
  // first render and keeps that instance.
  const [controller] = useState(findController);
  return (
    <MillSetupPage
      controller={controller}
      onDone={() => (navigation.canGoBack() ? navigation.back() : navigation.replace('/factory-selection'))}
    />
  );
}

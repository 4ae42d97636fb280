/*
 * Draws the data export screen from a DataExportController and keeps no state of its own. The
 * period card, the section list and the generate area are separate MobX observers, each following
 * the controller fields it reads while rendering. Input goes back through the controller's
 * methods, which change those fields and so redraw the parts concerned. The generate area follows
 * a run from the button through progress to sharing, and shows its error.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import { AppButtonVariant, exportSectionKey } from '../../../core/enums';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { PageFrame } from '../../../ui/PageFrame';
import { PeriodPicker } from '../../../ui/PeriodPicker';
import { PageBody } from '../../../ui/PageBody';
import type { DataExportController } from './data-export-controller';

/**
 * Both dates are read here, inside the observer's own render, and that is what makes a picked or
 * cleared day redraw the card. An empty string stands for an open side of the period.
 */
const PeriodCard = observer(function PeriodCard({ controller }: { controller: DataExportController }) {
  const { t } = useTranslation();
  return (
    <AppCard>
      <Typography component="h2" sx={{ fontWeight: 700, marginBottom: '12px' }}>
        {t('export_period')}
      </Typography>
      <PeriodPicker
        period={{ from: controller.fromDate, to: controller.toDate }}
        onPick={(side, day) => controller.setDate(side, day)}
        onClear={() => controller.clearPeriod()}
        testId="export"
      />
    </AppCard>
  );
});

/**
 * Spreading the observable map during render subscribes the card to its entries, so a toggle
 * redraws the checkboxes. The order is the one in which the controller filled the map. Clearing
 * the last checkbox is allowed here; it disables the generate button through anyChosen.
 */
const SectionsCard = observer(function SectionsCard({ controller }: { controller: DataExportController }) {
  const { t } = useTranslation();
  return (
    <AppCard>
      <Typography component="h2" sx={{ fontWeight: 700, marginBottom: '4px' }}>
        {t('export_sections')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {[...controller.sections].map(([section, on]) => (
          <FormControlLabel
            key={section}
            label={t(exportSectionKey(section))}
            control={
              <Checkbox checked={on} onChange={(_, checked) => controller.toggleSection(section, checked)} />
            }
          />
        ))}
      </Box>
    </AppCard>
  );
});

/**
 * The progress block and the share block never show together: generate() clears ready as it sets
 * isGenerating, and success flips both in one action. The error stands apart from them. When
 * sharing fails the controller keeps the built report, so the message appears below a share button
 * that can be tapped again. Both cancel buttons call the same method, which aborts a running job
 * or drops a finished report.
 */
const GenerateArea = observer(function GenerateArea({ controller }: { controller: DataExportController }) {
  const { t } = useTranslation();
  const theme = useTheme();
  // While this is true the button has no handler, so a second tap cannot start another run;
  // generate() checks the same flag again. The controller's progress is a fraction, so 3 of 8
  // steps give 0.375, shown as 38.
  const generating = controller.isGenerating;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="export-generate-area">
      <AppButton
        label={t('export_generate')}
        icon={<DescriptionOutlined />}
        expand
        busy={generating}
        onPressed={generating || !controller.anyChosen ? undefined : () => void controller.generate()}
      />
      {generating && (
        <>
          <Box sx={{ height: 12 }} />
          <LinearProgress
            variant="determinate"
            value={Math.round(controller.progress * 100)}
            aria-label={t('export_generate')}
            sx={{ borderRadius: 4, height: 8, '& .MuiLinearProgress-bar': { borderRadius: 4 } }}
          />
          <Box sx={{ height: 8 }} />
          <Typography role="status" data-testid="export-stage" sx={{ textAlign: 'center' }}>
            {controller.stage}
          </Typography>
          <Button onClick={() => controller.cancel()} sx={{ alignSelf: 'center', textTransform: 'none' }}>
            {t('cancel')}
          </Button>
        </>
      )}
      {controller.ready && (
        <>
          <Box sx={{ height: 12 }} />
          <AppButton
            label={t('share_pdf')}
            icon={<IosShareOutlined />}
            variant={AppButtonVariant.outline}
            expand
            onPressed={() => void controller.share()}
          />
          <Button onClick={() => controller.cancel()} sx={{ alignSelf: 'center', textTransform: 'none' }}>
            {t('cancel')}
          </Button>
        </>
      )}
      {controller.error !== '' && (
        <Typography
          role="alert"
          data-testid="export-error"
          sx={{ marginTop: '12px', textAlign: 'center', color: theme.palette.error.main }}
        >
          {controller.error}
        </Typography>
      )}
    </Box>
  );
});

/** "/settings/export": the period, the sections, and the report built from them. */
export function DataExportPage({ controller }: { controller: DataExportController }) {
  // Not an observer, because it reads no observable field itself and just hands the controller
  // down. A progress update therefore redraws the generate area and not the whole page.
  const { t } = useTranslation();
  return (
    <PageFrame testId="data-export-screen" title={t('export_data')}>
      <PageBody scrollable>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Typography>{t('export_intro')}</Typography>
          <PeriodCard controller={controller} />
          <SectionsCard controller={controller} />
          <GenerateArea controller={controller} />
        </Box>
      </PageBody>
    </PageFrame>
  );
}

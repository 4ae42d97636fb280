/*
 * Draws an icon button in the colour of its surroundings and passes clicks to the caller; one
 * translated text serves as both tooltip and accessible name.
 */
import { useTranslation } from 'react-i18next';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/Tooltip';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';

/** The top bar's PDF button of a box screen. */
export function ExportPdfButton({ onExport }: { onExport: () => void }) {
  const { t } = useTranslation();
  return (
    <Tooltip title={t('export_pdf')}>
      <IconButton color="inherit" aria-label={t('export_pdf')} onClick={onExport}>
        <PictureAsPdfOutlined />
      </IconButton>
    </Tooltip>
  );
}

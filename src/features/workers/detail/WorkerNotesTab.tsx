/*
 * Shows a button with the number of notes and, once it is pressed, a dialog that lists the notes
 * and takes a new one. Both parts read the same controller, so an added note appears in the list
 * and in the count without any passing back of results. The text being typed lives in the
 * controller's field, not in the dialog, so closing the dialog does not by itself discard it.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Send from '@mui/icons-material/Send';
import { AppButtonVariant } from '../../../core/enums';
import { formatDateTime } from '../../../core/text/date-text';
import { AppButton } from '../../../ui/AppButton';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { useNotices } from '../../../ui/notice-center';
import { JoinedLine } from '../JoinedLine';
import type { WorkerDetailController } from './worker-detail-controller';
import { useStillShown } from '../../../ui/use-still-shown';

/**
 * Mounted only while it is open, which is why the inner Dialog has a constant open flag; closing
 * means that the parent stops rendering it.
 */
const NotesDialog = observer(function NotesDialog({
  controller,
  mayEdit,
  onClose,
}: {
  controller: WorkerDetailController;
  mayEdit: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const notices = useNotices();
  const open = useStillShown();
  // Success needs no step here: the controller puts the note on top of its list and clears the
  // field, and the observer redraws.
  const send = async () => {
    const added = await controller.addNote();
    // A note of 1001 characters, for instance, is refused with the controller's own reason; the
    // general text stands in when it gives none. Nothing is shown if the dialog was closed during
    // the await.
    if (!added && open.current) notices?.show(controller.noteError || t('error_general'), { tone: 'error' });
  };
  // While a note is being saved, a spinner takes the place of the send button, so the same text
  // cannot be sent twice from here. The send icon is mirrored for right-to-left, to point along
  // the reading direction. A note without an author shows its time alone.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="worker-notes-title">
      <DialogTitle id="worker-notes-title">{t('worker_notes')}</DialogTitle>
      <DialogContent sx={{ height: 420, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box data-testid="worker-notes" sx={{ flex: 1, overflowY: 'auto' }}>
          {controller.notes.length === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography sx={{ color: 'text.secondary' }}>{t('no_notes_yet')}</Typography>
            </Box>
          ) : (
            controller.notes.map((note, i) => (
              <Box key={`${note.id}-${i}`} data-testid="worker-note" sx={{ marginBottom: 1 }}>
                <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{note.note}</Typography>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  <JoinedLine
                    parts={[
                      ...(note.authorName ? [{ text: note.authorName }] : []),
                      { text: formatDateTime(note.createdAt), figure: true },
                    ]}
                  />
                </Typography>
              </Box>
            ))
          )}
        </Box>
        {mayEdit && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AppTextField label={t('add_note')} controller={controller.noteField} maxLines={2} />
            {controller.savingNote ? (
              <CircularProgress size={24} aria-label={t('loading')} />
            ) : (
              <Tooltip title={t('add_note')}>
                <IconButton aria-label={t('add_note')} color="primary" onClick={() => void send()}>
                  <Send sx={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <AppButton label={t('close')} variant={AppButtonVariant.text} onPressed={onClose} />
      </DialogActions>
    </Dialog>
  );
});

/** The card that opens the worker's notes, with their count. */
export const WorkerNotesTab = observer(function WorkerNotesTab({
  controller,
  mayEdit,
}: {
  controller: WorkerDetailController;
  mayEdit: boolean;
}) {
  const { t } = useTranslation();
  // Kept here and not in the controller, so each mounting of the card starts with the dialog
  // closed.
  const [open, setOpen] = useState(false);
  return (
    <AppCard>
      <AppButton
        label={`${t('worker_notes')} (${controller.notes.length})`}
        variant={AppButtonVariant.outline}
        expand
        onPressed={() => setOpen(true)}
      />
      {open && <NotesDialog controller={controller} mayEdit={mayEdit} onClose={() => setOpen(false)} />}
    </AppCard>
  );
});

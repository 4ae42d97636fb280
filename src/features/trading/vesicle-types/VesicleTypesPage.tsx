/*
 * Draws two tabs over one shared controller: the stock of each container type, and the list of
 * types with their edit, delete and default buttons. The components are MobX observers, so they
 * redraw when the controller's fields change, and they hold no copy of the types. The list only
 * reports what was pressed; the page keeps which dialog is open, calls the controller and turns
 * its true or false into a notice. On false the reason is read from the controller's `errorText`.
 * The page does not start the first load itself, it only reloads on refresh or retry.
 */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { Tooltip } from '../../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Star from '@mui/icons-material/Star';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import { registry } from '../../../core/registry';
import { isolate } from '../../../core/text/bidi-text';
import { normalizeAmountText } from '../../../core/text/number-text';
import { AppCard } from '../../../ui/AppCard';
import { AppTextField } from '../../../ui/AppTextField';
import { PageFrame } from '../../../ui/PageFrame';
import { DeleteConfirmDialog } from '../../../ui/DeleteConfirmDialog';
import { useSessionRoles } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { ListStates } from '../../../ui/ListStates';
import { useDialogFields } from '../../../ui/dialog-fields';
import type { VesicleType } from '../../../records/vesicle-type';
import { AddFab, DialogForm } from '../DialogParts';
import { may } from '../../../core/roles';
import { VesicleTypesController } from './vesicle-types-controller';
import type { Translate } from '../../../core/translator';
import { ScreenMain } from '../../../ui/PageBody';
import { useStillShown } from '../../../ui/use-still-shown';

type C = { c: VesicleTypesController };

/**
 * Gives null when the capacity is null or an empty text, so callers leave the line out. The number
 * and its unit are isolated as one piece, which keeps them together and in order inside
 * right-to-left text.
 */
function capacityLine(type: VesicleType, t: Translate): string | null {
  return type.capacityKg
    ? `${t('capacity')}: ${isolate(`${normalizeAmountText(type.capacityKg)} ${t('kg')}`)}`
    : null;
}

/**
 * Two reads can fail here, the types and the stock. A failed read of the types comes first, and
 * retry repeats the one that failed: `load` goes on to the stock by itself, while `computeStock`
 * leaves the types as they are.
 */
export const AvailabilityTab = observer(function AvailabilityTab({ c }: C) {
  const { t } = useTranslation();
  const theme = useTheme();
  // The stock held during a computation may be out of date, so no type is hidden until it ends.
  // With types 7, 8 and 9 and a stock of 7 → "10" and 8 → "0", all three cards show while
  // computing, then only 7: 8 has none left and 9 has no figure.
  const shown = c.isComputingStock ? c.types : c.types.filter((type) => !c.hasNoStock(type.id));
  // Without the types there is no stock to show: their failed read is this tab's too, not "no data".
  const typesUnread = c.errorText !== '' && c.types.length === 0;
  // The stock shows while it is computed again, under a thin bar rather than a spinner.
  return (
    <ListStates
      loading={c.isLoading && c.types.length === 0}
      failed={typesUnread || c.stockError !== ''}
      errorText={typesUnread ? c.errorText : c.stockError}
      empty={shown.length === 0 && !c.isComputingStock}
      onRetry={() => void (typesUnread ? c.load() : c.computeStock())}
    >
      <Box>
        {c.isComputingStock && <LinearProgress sx={{ height: 2 }} aria-label={t('loading')} />}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, padding: 2 }}>
          {shown.map((type) => (
            <AppCard key={type.id}>
              <Box data-testid="vesicle-stock" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <Box
                  sx={{
                    width: 44,
                    height: 44,
                    borderRadius: '10px',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: alpha(theme.palette.primary.main, 0.12),
                    color: 'primary.main',
                  }}
                >
                  <Inventory2Outlined />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{isolate(type.name)}</Typography>
                  {capacityLine(type, t) && (
                    <Typography variant="body2" color="text.secondary">
                      {capacityLine(type, t)}
                    </Typography>
                  )}
                </Box>
                <Box sx={{ textAlign: 'end' }}>
                  <Typography data-testid="vesicle-available" sx={{ fontWeight: 700 }}>
                    <bdi dir="ltr">{c.isComputingStock ? '…' : c.availableText(type.id)}</bdi>
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {t('available')}
                  </Typography>
                </Box>
              </Box>
            </AppCard>
          ))}
        </Box>
      </Box>
    </ListStates>
  );
});

/**
 * What a card's buttons ask of the page. Edit and remove only open a dialog there; setDefault goes
 * to the controller at once.
 */
interface TypeActions {
  edit: (type: VesicleType) => void;
  remove: (type: VesicleType) => void;
  setDefault: (type: VesicleType) => void;
}

/**
 * Unlike the stock tab, this one shows the loading state on every load, even with types already
 * held. A failed reload leaves the earlier types on screen, because the error takes over only when
 * the list is empty.
 */
const TypesTab = observer(function TypesTab({ c, actions }: C & { actions: TypeActions }) {
  const { t } = useTranslation();
  const roles = useSessionRoles()?.currentRoles ?? [];
  // Two separate permissions: this one shows edit and delete, the next one the star. A user may
  // hold either without the other, so the buttons are tested one by one.
  const mayEdit = may('masterData', roles);
  const mayDefault = may('manageMill', roles);
  return (
    <ListStates
      loading={c.isLoading}
      failed={c.errorText !== '' && c.types.length === 0}
      errorText={c.errorText}
      empty={c.types.length === 0}
      onRetry={() => void c.load()}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, padding: 2, paddingBottom: '96px' }}>
        {c.types.map((type) => {
          // While no default is known `defaultTypeId` is null and matches no type, so each card
          // offers the star to those who may set it.
          const isDefault = c.defaultTypeId === type.id;
          // The test is on the text, not the number: null and "" hide the price line, while a
          // price of "0" is a non-empty text and passes.
          const price = type.pricePerUnit ? normalizeAmountText(type.pricePerUnit) : null;
          return (
            <AppCard key={type.id}>
              <Box data-testid="vesicle-type-card" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <Typography sx={{ fontWeight: 600 }}>{isolate(type.name)}</Typography>
                    {isDefault && <Star sx={{ fontSize: 18, color: 'primary.main' }} aria-hidden />}
                  </Box>
                  {isDefault && (
                    <Typography variant="caption" sx={{ color: 'primary.dark', fontWeight: 600 }}>
                      {t('default_badge')}
                    </Typography>
                  )}
                  {capacityLine(type, t) && (
                    <Typography variant="body2" color="text.secondary" sx={{ marginTop: '2px' }}>
                      {capacityLine(type, t)}
                    </Typography>
                  )}
                  {price && (
                    <Typography variant="body2" color="text.secondary" sx={{ marginTop: '2px' }}>
                      {`${t('sell_price_per_vesicle')}: ${isolate(price)}`}
                    </Typography>
                  )}
                </Box>
                {mayDefault && !isDefault && (
                  <Tooltip title={t('set_as_default')}>
                    <IconButton aria-label={t('set_as_default')} onClick={() => actions.setDefault(type)}>
                      <StarBorderOutlined />
                    </IconButton>
                  </Tooltip>
                )}
                {mayEdit && (
                  <>
                    <Tooltip title={t('edit')}>
                      <IconButton aria-label={t('edit')} onClick={() => actions.edit(type)}>
                        <EditOutlined />
                      </IconButton>
                    </Tooltip>
                    <Tooltip title={t('delete')}>
                      <IconButton aria-label={t('delete')} color="error" onClick={() => actions.remove(type)}>
                        <DeleteOutlined />
                      </IconButton>
                    </Tooltip>
                  </>
                )}
              </Box>
            </AppCard>
          );
        })}
      </Box>
    </ListStates>
  );
});

/** The dialog of a new or edited type; it closes with yes once saved. */
const TypeDialog = observer(function TypeDialog({
  c,
  type,
  onClose,
}: C & {
  /**
   * Null for a new type. It then decides the title, the empty fields and the null id that makes
   * `save` create instead of update.
   */
  type: VesicleType | null;
  /**
   * Called with true only after a successful save and with false on cancel; the page shows its
   * "saved" notice only for true.
   */
  onClose: (saved: boolean) => void;
}) {
  const { t } = useTranslation();
  const notices = useNotices();
  // The page mounts this dialog only while something is being edited, so each opening starts from
  // the type it was given and not from text left by the last one.
  const fields = useDialogFields({
    name: type?.name ?? '',
    capacity: normalizeAmountText(type?.capacityKg),
    price: normalizeAmountText(type?.pricePerUnit),
  });
  const shown = useStillShown();
  const save = async () => {
    // The texts go as typed: the controller trims them, checks them and reads the numbers, and
    // refuses with a reason in `errorText`.
    const ok = await c.save(fields.name.text, fields.capacity.text, fields.price.text, type?.id ?? null);
    // The dialog can be dismissed while the save is still running. Going on would call `onClose`
    // late, and that could shut a dialog opened since. A save that succeeded is in the list
    // anyway, as the controller puts it there itself.
    if (!shown.current) return;
    // A refused save leaves the dialog open, so the typed text is kept and can be corrected.
    if (ok) onClose(true);
    else notices?.show(c.errorText, { tone: 'warning' });
  };
  // `isSaving` is also set while a default type is being stored, so the form is busy during that
  // too.
  return (
    <DialogForm
      titleId="vesicle-type-title"
      title={t(type ? 'edit' : 'new_vesicle_type')}
      busy={c.isSaving}
      onConfirm={() => void save()}
      onCancel={() => onClose(false)}
    >
      <AppTextField label={t('vesicle_type')} controller={fields.name} autoFocus />
      <AppTextField label={t('capacity')} controller={fields.capacity} keyboardType="decimal" />
      <AppTextField label={t('sell_price_per_vesicle')} controller={fields.price} keyboardType="decimal" />
    </DialogForm>
  );
});

/** "/vesicles": the stock of each container type, and the types themselves. */
export const VesicleTypesPage = observer(function VesicleTypesPage() {
  const { t } = useTranslation();
  const notices = useNotices();
  // Looked up once per mount. `VesicleTypesBinding` must have registered the controller before
  // this page is drawn.
  const controller = useMemo(() => registry.find(VesicleTypesController), []);
  const mayEdit = may('masterData', useSessionRoles()?.currentRoles ?? []);
  const [tab, setTab] = useState(0);
  // Three states: null is closed, `{ type: null }` is a new type and `{ type }` an edit. The
  // wrapping object is what tells a new type from a closed dialog.
  const [editing, setEditing] = useState<{ type: VesicleType | null } | null>(null);
  const [deleting, setDeleting] = useState<VesicleType | null>(null);
  const shown = useStillShown();
  // Called after awaited work, when the user may have left the page; the notice is then dropped.
  const tell = (message: string, ok: boolean) => {
    if (shown.current) notices?.show(message, { tone: ok ? 'success' : 'warning' });
  };
  const actions: TypeActions = {
    edit: (type) => setEditing({ type }),
    remove: (type) => setDeleting(type),
    // Only a failure is told. Success shows by itself, as the star and badge move to the new
    // default once the controller's `defaultTypeId` changes.
    setDefault: (type) => {
      void controller.setDefault(type.id).then((ok) => {
        if (!ok) tell(controller.errorText, false);
      });
    },
  };
  // Refresh follows the open tab: the types tab reloads types and default and then the stock, the
  // stock tab only computes the stock again from fresh lists.
  return (
    <PageFrame
      testId="vesicle-types-page"
      anchorsOverlays
      title={t('vesicle_types')}
      onRefresh={() => (tab === 1 ? controller.load() : controller.computeStock())}
      bottom={{
        preferredHeight: 48,
        node: (
          <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth">
            <Tab label={t('available_count')} />
            <Tab label={t('types')} />
          </Tabs>
        ),
      }}
    >
      <ScreenMain>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            width: '100%',
            maxWidth: 960,
            marginInline: 'auto',
          }}
        >
          {tab === 0 ? <AvailabilityTab c={controller} /> : <TypesTab c={controller} actions={actions} />}
        </Box>
        {tab === 1 && mayEdit && <AddFab label={t('add')} onClick={() => setEditing({ type: null })} />}
      </ScreenMain>
      <Dialog
        open={editing !== null}
        onClose={() => setEditing(null)}
        aria-labelledby="vesicle-type-title"
        fullWidth
        maxWidth="xs"
      >
        {editing && (
          <TypeDialog
            c={controller}
            type={editing.type}
            onClose={(saved) => {
              // Closes on cancel as well as on save; only the notice below depends on which it
              // was.
              setEditing(null);
              if (saved) tell(t('vesicle_type_saved'), true);
            }}
          />
        )}
      </Dialog>
      <DeleteConfirmDialog
        open={deleting !== null}
        title={deleting ? deleting.name : ''}
        content={t('confirm_delete')}
        onConfirm={() => {
          // The type is taken before the state is cleared. The dialog closes at once and the
          // delete runs after it, its outcome arriving as a notice.
          const type = deleting;
          setDeleting(null);
          if (!type || !shown.current) return;
          // `errorText` is read only once the delete has answered, since the controller writes the
          // reason just before it returns false.
          void controller.delete(type.id).then((ok) => tell(ok ? t('deleted') : controller.errorText, ok));
        }}
        onClose={() => setDeleting(null)}
      />
    </PageFrame>
  );
});

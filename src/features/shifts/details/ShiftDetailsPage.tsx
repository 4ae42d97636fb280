/*
 * Shows one shift and lets the user settle it, change its prices, edit, delete, print or buy oil,
 * as far as the roles and the shift's state allow. The route's argument goes to
 * ShiftDetailsController, whose observable state decides between a loading, missing, error or
 * empty view, the grid of settlement lines and the plain layout. Dialogs are local state: a
 * DialogRequest opens the oil dialog, and its result goes back to the controller as a new
 * settlement or an edit. Since these steps are asynchronous, the code checks that the page is
 * still shown before it touches dialogs or notices.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useLocation, useParams } from 'react-router';
import Box from '@mui/material/Box';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Info from '@mui/icons-material/Info';
import { isRecorderOnly, may } from '../../../core/roles';
import { registry } from '../../../core/registry';
import { routes } from '../../../core/route-paths';
import { routeIdArgument } from '../../../core/route-args';
import { LineGrid, PlainLayout, PriceStrip, SummarySheet, type Gates } from './ShiftDetailsSections';
import { isLocalId } from '../../../core/local-id';
import { type TopBarAction } from '../../../ui/AppTopBar';
import { PageFrame } from '../../../ui/PageFrame';
import { DeleteConfirmDialog } from '../../../ui/DeleteConfirmDialog';
import { useKitNavigation, useSessionRoles } from '../../../ui/kit-context';
import { useNotices } from '../../../ui/notice-center';
import { EmptyStateView, ErrorState, LoadingView, MissingRecordView } from '../../../ui/States';
import { OfflineBanner } from '../../../ui/SyncIndicators';
import { ParticipantCardFactory } from './participant-card/binding';
import { localDateText } from '../../../sync/status/direct-sync-repository';
import { OilCalculationDialog } from './OilCalculationDialog';
import type { OilCalculationResult } from '../settlement/oil-calculation';
import { openWithArgument, routeArgument } from '../route-argument';
import { Shift } from '../../../records/shift';
import { ShiftDetailsController } from './shift-details-controller';
import type { Settlement, SettlementLine } from '../../../records/settlement';
import { type ProductionLine } from '../../../records/production-line';
import { ShiftsListController } from '../list/shifts-list-controller';
import { personLabel } from '../settlement/settlement-arithmetic';
import type { Translate } from '../../../core/translator';
import { useStillShown } from '../../../ui/use-still-shown';

/**
 * The shift the route is opened with; reloaded from the address bar, the shift named by the path
 * (a server id, or the local id of a shift made here), each checked before it is used.
 */
export function shiftDetailsArgument(pathname: string, idText: string | undefined): unknown {
  // A remembered argument wins over the path. The test is against undefined, so a remembered null
  // is returned as it is and the path is not tried.
  const remembered = routeArgument(pathname);
  if (remembered !== undefined) return remembered;
  const id = routeIdArgument(idText);
  // The shift carries just its id here; the other data has to come from the controller's loading.
  if (id !== null) return new Shift({ id });
  // The path text is kept as localUuid and the id is set to 0, because a shift made on the device
  // has no server id to look it up by.
  if (idText !== undefined && isLocalId(idText))
    return new Shift({ id: 0, isLocal: true, localUuid: idText });
  return null;
}

/**
 * Combines the roles with the shift's state. The settle gates depend on roles alone, so they can
 * be true while there is no shift, and callers must check for one. Deleting and editing also need
 * an open shift, and editing a shift that is not local: a user who may change shifts can delete an
 * open local shift but not edit it.
 */
function gatesOf(roles: readonly string[], shift: Shift | null): Gates {
  const changes = may('changeShift', roles);
  // No shift counts as not open, which keeps delete and edit closed while the page is loading.
  const open = shift !== null && !shift.isClosed;
  return {
    recorderOnly: isRecorderOnly(roles),
    handlesMoney: may('settle', roles),
    manage: may('settle', roles),
    canDelete: changes && open,
    canEdit: changes && open && !(shift?.isLocal ?? false),
  };
}

/**
 * Being local is tested first, so a shift waiting to be synced shows that state even if it has a
 * number. Without a number the general title is used.
 */
function titleOf(shift: Shift | null, t: Translate): string {
  if (shift?.isLocal) return `${t('shift')} • ${t('pending_sync')}`;
  if (shift?.shiftNumber) return `${t('shift_number')}: ${shift.shiftNumber}`;
  return t('shift_details');
}

/**
 * A snapshot taken when the dialog is requested, so later changes in the controller do not alter
 * the fields while the user types.
 */
interface DialogRequest {
  /**
   * Fixed at opening, and decides on closing whether the result edits the settlement or creates
   * one.
   */
  editing: boolean;
  totalOil: string | null;
  pressing: string | null;
  oilPrice: string | null;
  /**
   * Null when editing, since the line is not changed there, and when no lines were loaded; the
   * dialog then shows no picker.
   */
  lines: readonly ProductionLine[] | null;
}

/** What the receipts feature gives for printing a line; the shifts feature knows none of its pages. */
export type LinePrintPath = (
  line: SettlementLine,
  where: {
    /**
     * True for a shift made on this device and for a line whose id is below 1.
     */
    draft: boolean;
    shift: Shift | null;
    settlement: Settlement | null;
    /**
     * Null for a type that is not among the controller's loaded types.
     */
    vesicleTypeName: (id: number) => string | null;
    today: string;
  },
) => string;

/** "/shifts/:id": the shift, its participants and, once settled, one card per settlement line. */
export const ShiftDetailsPage = observer(function ShiftDetailsPage({
  printPath,
}: {
  /** Without it the cards offer no printing. */
  printPath?: LinePrintPath;
}) {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const { id } = useParams();
  const controller = useMemo(() => registry.find(ShiftDetailsController), []);
  // The factory may be unregistered; the grid then gets no card settings.
  const cardControllers = useMemo(() => registry.maybeFind(ParticipantCardFactory), []);
  // Runs again when the path changes, so moving to another shift reloads this same controller.
  // What onInit returns is given to React as the effect's cleanup.
  useEffect(() => controller.onInit(shiftDetailsArgument(pathname, id)), [controller, pathname, id]);
  // Effects run in the order they are declared, so on mount this call comes after onInit.
  useEffect(() => controller.returned(), [controller]);
  const navigation = useKitNavigation();
  const notices = useNotices();
  const roles = useSessionRoles()?.currentRoles ?? [];
  // A ref, not a value: callbacks read it after an await to learn whether the page is still there
  // at that moment.
  const shown = useStillShown();
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [summary, setSummary] = useState(false);
  // A ref, so that marking the prompt as done causes no render. It lasts for this mount of the
  // page.
  const prompted = useRef(false);

  const { shift, settlement } = controller;
  const gates = gatesOf(roles, shift);
  const isLocal = shift?.isLocal ?? false;

  // Editing opens at once with the given values. A new settlement first waits for the default
  // prices and the production lines; a given price wins over its default, and a missing one falls
  // back to it.
  const openSettleDialog = async (prefill?: {
    totalOil: string | null;
    pressing: string | null;
    oilPrice: string | null;
  }) => {
    // Read from the controller and not from the rendered values, because this may run a frame
    // after the render that scheduled it.
    if (!controller.shift) return;
    const editing = controller.settlement !== null;
    let request: DialogRequest;
    if (editing) {
      request = {
        editing,
        totalOil: prefill?.totalOil ?? null,
        pressing: prefill?.pressing ?? null,
        oilPrice: prefill?.oilPrice ?? null,
        lines: null,
      };
    } else {
      // Both loads finish before the dialog is mounted, because it reads its prefills and its
      // first production line once. Opened earlier, it would keep empty prices and no selected
      // line.
      const defaults = await controller.defaultDialogPrices();
      await controller.loadProductionLines();
      request = {
        editing,
        totalOil: prefill?.totalOil ?? null,
        pressing: prefill?.pressing ?? defaults.pressingPrice,
        oilPrice: prefill?.oilPrice ?? defaults.oilPrice,
        lines: controller.productionLines.length === 0 ? null : [...controller.productionLines],
      };
    }
    // The loads may outlast the page, so the dialog is requested only if the page is still shown.
    if (shown.current) setDialog(request);
  };

  const editPrices = () =>
    void openSettleDialog({
      totalOil: settlement?.totalOilKg ?? null,
      pressing: settlement?.pressingPricePerKg ?? null,
      oilPrice: settlement?.oilPurchasePricePerKg ?? null,
    });

  // The request comes in as an argument because the state holding it is cleared first. A null
  // result means cancelled and ends here. An edit passes the oil and both prices but no production
  // line; a new settlement passes the line as well.
  const onDialogClosed = async (request: DialogRequest, result: OilCalculationResult | null) => {
    setDialog(null);
    if (!result) return;
    const ok = request.editing
      ? await controller.editTotalOil(
          result.totalOilKg,
          result.pressingPricePerKg,
          result.oilPurchasePricePerKg,
        )
      : await controller.settle(
          result.totalOilKg,
          result.pressingPricePerKg,
          result.oilPurchasePricePerKg,
          result.productionLineId,
        );
    if (!shown.current) return;
    // A failure without an error text stays silent, and so does a successful edit; a new
    // settlement is confirmed with a notice.
    if (!ok && controller.errorText !== '') notices?.show(controller.errorText, { tone: 'warning' });
    if (ok && !request.editing) notices?.show(t('settlement_success'), { tone: 'success' });
  };

  const deleteConfirmed = async () => {
    setConfirmingDelete(false);
    const ok = await controller.deleteShift();
    if (!shown.current) return;
    if (ok) {
      // The list is refreshed before going back, so it does not return still showing the deleted
      // shift. It may not be registered, for instance when the shift was opened directly by its
      // address.
      if (registry.isRegistered(ShiftsListController)) await registry.find(ShiftsListController).refresh();
      navigation?.back();
      notices?.show(t('deleted'), { tone: 'success' });
    } else if (controller.errorText !== '') {
      notices?.show(controller.errorText, { tone: 'warning' });
    }
  };

  // A user who only records gets the plain layout even for a settled shift. A settlement without
  // lines counts as having none and also falls back to it.
  const showGrid = !gates.recorderOnly && (settlement?.lines?.length ?? 0) > 0;
  const plain = !controller.isLoading && !controller.isMissing && shift !== null && !showGrid;
  // Read while rendering, so that the screen renders again once the settlement has been looked for.
  const settlementChecked = controller.settlementChecked;
  // The settle dialog opens by itself once, when an unsettled shift is first shown to someone who settles.
  useEffect(() => {
    // With no dependency list this effect runs after each render, so these guards decide. Until
    // settlementChecked is true, a null settlement may just mean that it has not been looked for
    // yet, and prompting then could offer to settle a settled shift.
    if (!plain || prompted.current || !gates.manage || !settlementChecked) return;
    if (settlement !== null || shift === null || shift.isClosed) return;
    // Set before the frame is requested, so a render in between cannot schedule a second dialog.
    prompted.current = true;
    // Not cancelled by the next render: it runs once, after the frame, while the screen shows.
    requestAnimationFrame(() => {
      if (shown.current) void openSettleDialog();
    });
  });

  // The receipt of a line the server holds is issued there; one made here prints as a draft.
  const printLine = (line: SettlementLine) => {
    if (!printPath) return;
    const path = printPath(line, {
      draft: isLocal || line.id < 1,
      shift,
      settlement,
      vesicleTypeName: (typeId) => controller.vesicleTypes.find((v) => v.id === typeId)?.name ?? null,
      today: localDateText(Date.now()),
    });
    // The controller is told before the navigation starts, while this page is still mounted; the
    // edit action keeps the same order.
    controller.leaveForPreview();
    navigation?.open(path);
  };

  // The line's oil bought from its person, in the trading form; not for a shift made on this device.
  const buyOil =
    may('trade', roles) && !isLocal
      ? (line: SettlementLine) =>
          openWithArgument(navigation, routes.tradingNew, {
            type: 'oil_vesicle',
            tradingType: 'buy',
            personId: line.personId,
            personName: line.personName ?? '',
            personPhone: line.personPhone,
            quantity: line.oilAmountKg ?? '',
          })
      : undefined;

  // A shift that could not be read, or none at all, has no prices to show and nothing to act on:
  // its edit would open an empty form over the server's record.
  const shows = !controller.isLoading && !controller.isMissing && shift !== null;
  // Shared by the toolbar action and the tap on the price strip, so both open the price editor
  // under the same conditions.
  const mayChangePrices = shows && gates.manage && settlement !== null && !isLocal;
  const actions: TopBarAction[] = [];
  if (mayChangePrices) {
    actions.push({ key: 'oil', label: t('edit_total_oil'), icon: <Edit />, onSelect: editPrices });
  }
  if (shows && gates.canEdit) {
    actions.push({
      key: 'edit',
      label: t('edit_shift'),
      icon: <EditOutlined />,
      onSelect: () => {
        controller.leaveForEdit();
        openWithArgument(navigation, routes.shiftEdit, shift);
      },
      tooltip: false,
    });
  }
  if (shows && gates.canDelete) {
    actions.push({
      key: 'delete',
      label: t('delete'),
      icon: <DeleteOutlined />,
      onSelect: () => setConfirmingDelete(true),
    });
  }
  // Offered before a settlement exists too; the sheet then receives null.
  if (shows && !gates.recorderOnly) {
    actions.push({
      key: 'summary',
      label: t('settlement'),
      icon: <Info />,
      onSelect: () => setSummary(true),
    });
  }

  // The order of the branches matters. Loading hides the other states, and notFound comes before
  // isMissing so that an absent record gets its own message, while other failed reads get a retry
  // button.
  let body: ReactNode;
  if (controller.isLoading) body = <LoadingView message={t('loading')} />;
  else if (controller.notFound) body = <MissingRecordView message={t('record_not_found')} />;
  else if (controller.isMissing)
    body = <ErrorState message={t('error_general')} onRetry={() => void controller.refresh()} />;
  else if (!shift) body = <EmptyStateView message={t('no_data')} />;
  else if (showGrid && settlement?.lines) {
    // Card settings are passed when the user handles money and the card factory is registered.
    // Printing also needs a printPath, and buying oil is left out when buyOil is undefined.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <OfflineBanner />
        <Box data-testid="lines-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <LineGrid
            controller={controller}
            lines={settlement.lines}
            card={
              gates.handlesMoney && cardControllers
                ? {
                    controllers: cardControllers,
                    canEdit: true,
                    canPrint: !gates.recorderOnly && printPath !== undefined,
                    oilPrice: settlement.oilPurchasePricePerKg ?? null,
                    onPrint: printLine,
                    onBuyOil: buyOil,
                  }
                : undefined
            }
          />
        </Box>
      </Box>
    );
  } else
    body = (
      <PlainLayout
        controller={controller}
        shift={shift}
        gates={gates}
        onSettle={() => void openSettleDialog()}
      />
    );

  // Keeps the shift's order, which the dialog relies on to match shares to rows. Without
  // participants the list is empty and the dialog leaves out the preview.
  const participants = (shift?.participants ?? []).map((p) => ({
    displayName: personLabel(p.personName, p.personId),
    oliveKg: p.oliveAmountKg,
  }));

  // The price strip also shows while loading, but not for users who only record. Its pressing
  // price falls back from the settlement to the shift; the oil price has no such fallback. The oil
  // dialog is mounted only while a request exists, so each opening starts from fresh prefills,
  // whereas the delete dialog and the summary stay mounted and follow their open flags. A shift
  // with id 12 and no number is named #12 in the delete dialog.
  return (
    <PageFrame
      testId="shift-details-page"
      title={titleOf(shift, t)}
      foldingActions={actions}
      bottom={
        gates.recorderOnly || !(shows || controller.isLoading)
          ? undefined
          : {
              preferredHeight: 52,
              node: (
                <PriceStrip
                  pressing={settlement?.pressingPricePerKg ?? shift?.pressingPricePerKg ?? null}
                  oilPrice={settlement?.oilPurchasePricePerKg ?? null}
                  onTap={mayChangePrices ? editPrices : null}
                />
              ),
            }
      }
    >
      {body}
      {dialog && (
        <OilCalculationDialog
          initialTotalOilKg={dialog.totalOil}
          initialPressingPricePerKg={dialog.pressing}
          initialOilPurchasePricePerKg={dialog.oilPrice}
          participants={participants}
          confirmLabelKey={dialog.editing ? 'save' : 'settle_shift'}
          productionLines={dialog.lines}
          onClose={(result) => void onDialogClosed(dialog, result)}
        />
      )}
      <DeleteConfirmDialog
        open={confirmingDelete}
        title={shift?.shiftNumber ? `${t('shift')} ${shift.shiftNumber}` : `#${shift?.id ?? ''}`}
        content={t('confirm_delete')}
        onConfirm={() => void deleteConfirmed()}
        onClose={() => setConfirmingDelete(false)}
      />
      <SummarySheet
        open={summary}
        settlement={settlement}
        lines={controller.productionLines}
        onClose={() => setSummary(false)}
      />
    </PageFrame>
  );
});

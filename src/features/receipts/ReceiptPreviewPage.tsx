/*
 * Shows one receipt with its details and the actions to print, save, replace or void it. The page
 * creates a single model on its first render, giving it services from the registry and callbacks
 * that lead back into React for notices, confirmation and navigation. An effect starts the model
 * with the argument taken from the URL's query and closes it on cleanup. The observer components
 * then redraw from the model's fields, and button presses call back into it. When the model needs
 * a yes or no, it waits on a promise that the page's dialog settles.
 */
import { Fragment, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/Tooltip';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { AppButtonVariant } from '../../core/enums';
import { registry } from '../../core/registry';
import { isolateLtr } from '../../core/text';
import { Translator, type Translate } from '../../core/translator';
import { AppButton } from '../../ui/AppButton';
import { AppCard } from '../../ui/AppCard';
import { PageFrame } from '../../ui/PageFrame';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { PageBody } from '../../ui/PageBody';
import { ErrorState, LoadingView, MissingRecordView } from '../../ui/States';
import { useSessionRoles } from '../../ui/kit-context';
import { useAppNavigation } from '../../ui/navigation';
import { useNotices } from '../../ui/notice-center';
import { ensureOnline } from '../../sync/online-guard';
import { sharedReceiptBuilds } from '../../documents/receipt/receipt-builds';
import { receiptWorkerStart } from '../../documents/receipt/receipt-worker-protocol';
import { FactoryDefaultsRepository } from '../../records/factory-defaults';
import { InvoiceSettingsRepository } from '../../records/invoice-settings';
import { previewArgument, previewPathForReceipt } from './preview-route';
import { previewRows, type PreviewRow } from './preview-rows';
import { ReceiptStatusChip } from './ReceiptCard';
import { DocumentReceiptPrinter } from './receipt-printer';
import { ReceiptPreviewModel, type ConfirmRequest } from './receipt-preview-model';
import { ReceiptsController } from './receipts-controller';
import { may } from '../../core/roles';

/**
 * A confirmation the model is waiting for. `answer` is the resolver of the promise handed to the
 * model, so calling it lets the model's action go on.
 */
interface Question {
  request: ConfirmRequest;
  answer: (yes: boolean) => void;
}

/** The rows between two dividers: one definition list each, the divider between the lists. */
function sections(rows: readonly PreviewRow[]): Extract<PreviewRow, { kind: 'row' }>[][] {
  // Starting with one open section means the last element exists even when the first row is not a
  // divider, which is what the non-null assertion below relies on.
  const out: Extract<PreviewRow, { kind: 'row' }>[][] = [[]];
  for (const row of rows) {
    // A divider closes the current section by opening the next one; it is not stored itself.
    if (row.kind === 'divider') out.push([]);
    else out[out.length - 1]!.push(row);
  }
  // Leading, trailing or doubled dividers leave empty sections, dropped here so that no empty list
  // or stray line is drawn. For example divider, A, divider, divider, B gives [[], [A], [], [B]]
  // and then [[A], [B]].
  return out.filter((section) => section.length > 0);
}

/**
 * Builds the rows from the receipt and the model's currency code on each render, so a change of
 * either in the model redraws the list. A line is drawn before each section but the first, and
 * `bdi` keeps a value's text direction from disturbing its surroundings.
 */
const InfoRows = observer(function InfoRows({ model }: { model: ReceiptPreviewModel }) {
  const { t } = useTranslation();
  const receipt = model.receipt;
  if (!receipt) return null;
  return (
    <Box>
      {sections(previewRows(receipt, model.currencyCode, t)).map((section, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ marginBlock: '12px' }} />}
          <Box component="dl" sx={{ margin: 0 }}>
            {section.map((row, at) => (
              <Box key={at} sx={{ display: 'flex', gap: '8px', marginBottom: '8px' }}>
                <Typography component="dt" sx={{ width: 140, flexShrink: 0, fontSize: 13 }}>
                  {row.label}
                </Typography>
                <Typography
                  component="dd"
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    margin: 0,
                    fontSize: 13,
                    fontWeight: 600,
                    textAlign: 'end',
                    whiteSpace: 'pre-line',
                    overflowWrap: 'anywhere',
                  }}
                >
                  <bdi>{row.value}</bdi>
                </Typography>
              </Box>
            ))}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
});

/**
 * The buttons under the receipt. When a replacement can be issued, that button takes the primary
 * look and printing steps back to outline, so one action stands out. Direct printing and saving
 * lose their press handler while they run, so a second press cannot start the same job again.
 */
const Actions = observer(function Actions({
  model,
  hasDirect,
}: {
  model: ReceiptPreviewModel;
  hasDirect: boolean;
}) {
  const { t } = useTranslation();
  const receipt = model.receipt;
  if (!receipt) return null;
  // Material UI draws the ring in a 44-unit box, so thickness is given in those units: 2 / 16 * 44
  // = 5.5, which at a size of 16 comes out as a 2 pixel stroke.
  const spinner = <CircularProgress size={16} thickness={(2 / 16) * 44} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBlock: '16px' }}>
      {model.canReplace && (
        <AppButton
          label={t('replace_receipt')}
          icon={<ReceiptLongOutlined />}
          expand
          busy={model.generating}
          onPressed={() => void model.replaceVoided()}
        />
      )}
      <AppButton
        label={t(receipt.status === 'printed' ? 'reprint' : 'print')}
        variant={model.canReplace ? AppButtonVariant.outline : AppButtonVariant.primary}
        icon={<PrintOutlined />}
        expand
        busy={model.dialogPrinting}
        onPressed={() => void model.printWithDialog()}
      />
      <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1 } }}>
        {hasDirect && (
          <AppButton
            label={t('direct_print')}
            variant={AppButtonVariant.outline}
            icon={model.printing ? spinner : <PrintOutlined />}
            expand
            onPressed={model.printing ? undefined : () => void model.printDirect()}
          />
        )}
        <AppButton
          label={t('save_png')}
          variant={AppButtonVariant.outline}
          icon={model.exporting ? spinner : <ImageOutlined />}
          expand
          onPressed={model.exporting ? undefined : () => void model.savePng()}
        />
      </Box>
    </Box>
  );
});

/**
 * Chooses between loading, missing, failed and the receipt itself. The order of the tests matters,
 * because the later ones assume that the earlier ones did not apply.
 */
const Body = observer(function Body({
  model,
  hasDirect,
}: {
  model: ReceiptPreviewModel;
  hasDirect: boolean;
}) {
  const { t } = useTranslation();
  const receipt = model.receipt;
  // While a replacement is being issued the old receipt stays on screen and its replace button
  // shows the progress; any other generation takes the whole body.
  if (model.generating && !model.canReplace) return <LoadingView />;
  // A missing record is tested before a general failure, so if both flags are set the user gets
  // the not-found message rather than a retry. With a receipt at hand neither flag hides it.
  if (!receipt && model.notFound) return <MissingRecordView message={t('record_not_found')} />;
  if (!receipt && model.failed)
    return <ErrorState message={model.failureMessage} onRetry={() => model.retry()} />;
  // Covers the time before the model has a result, including the first render, which comes before
  // the effect has started it.
  if (!receipt) return <LoadingView />;
  return (
    <Box sx={{ maxWidth: 560, marginInline: 'auto' }}>
      <AppCard>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginBottom: '8px' }}>
          <ReceiptStatusChip receipt={receipt} />
        </Box>
        <InfoRows model={model} />
      </AppCard>
      <Actions model={model} hasDirect={hasDirect} />
    </Box>
  );
});

/** "/receipts/preview": one receipt, issued first when the preview is opened for a line. */
export const ReceiptPreviewPage = observer(function ReceiptPreviewPage() {
  const { t, i18n } = useTranslation();
  const search = useLocation().search;
  const notices = useNotices();
  const roles = useSessionRoles();
  const navigation = useAppNavigation();
  const [question, setQuestion] = useState<Question | null>(null);
  // The initialiser form keeps one model across renders; building it in the render body would lose
  // its state each time. Its callbacks therefore hold the notices, roles and navigation objects of
  // the first render.
  const [model] = useState(() => {
    const translator = registry.maybeFind(Translator);
    // Without a registered translator the key itself is returned, so callers still get a string.
    const translate: Translate = (key) => (translator ? translator.t(key) : key);
    const sources = {
      invoice: registry.maybeFind(InvoiceSettingsRepository) ?? null,
      defaults: registry.maybeFind(FactoryDefaultsRepository) ?? null,
    };
    // The language is given as a function, so it is worked out when the printer asks, not when the
    // page opens. It is cut to two letters, so "en-US" becomes "en", and a missing language falls
    // back to "ar".
    const printer = new DocumentReceiptPrinter(
      sources,
      () => ({ language: i18n.language?.slice(0, 2) || 'ar', translate: (key) => translate(key) }),
      sharedReceiptBuilds(registry.maybeFind(receiptWorkerStart) ?? null),
    );
    return new ReceiptPreviewModel({
      receipts: registry.find(ReceiptsController),
      printer,
      ensureOnline,
      notify: (title, message, tone) => notices?.show(message, { title, tone }),
      // The promise stays pending until the dialog is answered. Its resolver is stored with the
      // request, which also opens the dialog, since that is open whenever a question is set.
      confirm: (request) => new Promise<boolean>((answer) => setQuestion({ request, answer })),
      // Evaluated at each call; with no session roles the check runs against an empty list.
      canManage: () => may('receipts', roles?.currentRoles ?? []),
      replaced: (issued) => navigation?.replace(previewPathForReceipt(issued)),
      t: translate,
    });
  });
  // When the query changes, React runs the cleanup first, so the same model is closed and then
  // started with the new argument. It must therefore accept a start after a close.
  useEffect(() => {
    model.start(previewArgument(search));
    return () => model.close();
  }, [model, search]);

  const receipt = model.receipt;
  const title = receipt
    ? `${t('receipt')} ${isolateLtr(`#${receipt.receipt_number}`)}`
    : t('generate_receipt');
  // Confirm, cancel and close all end here. Should the dialog report both a button and its
  // closing, the second call does no harm: a promise settles once, and with no question left there
  // is nothing to answer.
  const answer = (yes: boolean) => {
    question?.answer(yes);
    setQuestion(null);
  };
  const voidAction = model.canVoid ? (
    <Tooltip title={t('void_receipt')} key="void">
      <IconButton color="inherit" aria-label={t('void_receipt')} onClick={() => void model.voidReceipt()}>
        <CancelOutlined />
      </IconButton>
    </Tooltip>
  ) : null;
  return (
    <PageFrame testId="receipt-preview" title={title} actions={voidAction ? [voidAction] : []}>
      <PageBody scrollable>
        <Body model={model} hasDirect={model.hasDirectPrinting} />
      </PageBody>
      <ConfirmDialog
        open={question !== null}
        title={question?.request.title ?? ''}
        content={<Fragment>{question?.request.message}</Fragment>}
        confirmLabel={question?.request.confirmLabel ?? ''}
        cancelLabel={question?.request.cancelLabel ?? ''}
        danger={question?.request.danger}
        onConfirm={() => answer(true)}
        onCancel={() => answer(false)}
        onClose={() => answer(false)}
      />
    </PageFrame>
  );
});

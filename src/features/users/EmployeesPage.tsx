/*
 * Lists the employees and carries out what the cards, the add button and the dialogs ask for. The
 * entries, search, paging and rights come from EmployeesController, while the page keeps only
 * which dialog is asked for and about whom, and whether the operations sheet is open. Opening the
 * operations loads them first and shows the sheet afterwards. Changing a password or removing an
 * employee goes the other way: the dialog comes first, then the controller is called, and its
 * outcome appears as a notice.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/Tooltip';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { registry } from '../../core/registry';
import { routes } from '../../core/route-paths';
import { BrowserClipboard } from '../../platform/clipboard/browser';
import { AppTextField } from '../../ui/AppTextField';
import { PageFrame } from '../../ui/PageFrame';
import { lazyDialog } from '../../ui/lazy-dialog';
import { useKitNavigation } from '../../ui/kit-context';
import { useNotices } from '../../ui/notice-center';
import { PageBody } from '../../ui/PageBody';
import { ListStates } from '../../ui/ListStates';
import { openEmployeeEdit } from './edit-argument';
import type { Employee } from './employee';
import { copiedAccountCode } from './employee-card-texts';
import { EmployeeCard, type EmployeeCardActions } from './EmployeeCard';
import { EmployeesController, type ActionOutcome } from './employees-controller';
import { CardList } from './CardList';
import { useStillShown } from '../../ui/use-still-shown';

const clipboard = new BrowserClipboard();

// The sheet and the dialogs load when first opened, not with the list.
const EmployeeOperationsSheet = lazyDialog(() =>
  import('./EmployeeOperationsSheet').then((m) => m.EmployeeOperationsSheet),
);
/**
 * The dialog modules export their components by name, so each loader picks the component out of
 * the loaded module.
 */
const EmployeePasswordDialog = lazyDialog(() =>
  import('./EmployeePasswordDialog').then((m) => m.EmployeePasswordDialog),
);
const ConfirmDialog = lazyDialog(
  () => import('../../ui/ConfirmDialog').then((m) => m.ConfirmDialog),
  (props) => props.onClose(undefined),
);

const employeeKey = (employee: Employee) => employee.id;

/**
 * One value serves both dialogs, so they can never be open together, and null means neither is.
 */
type Asked = { kind: 'password' | 'remove'; employee: Employee } | null;

/** "/employees": the company's staff, searched and paged, with each card's actions. */
export const EmployeesPage = observer(function EmployeesPage() {
  const { t } = useTranslation();
  const controller = useMemo(() => registry.find(EmployeesController), []);
  const navigation = useKitNavigation();
  const notices = useNotices();
  const [asked, setAsked] = useState<Asked>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Read through its current value after a wait, because by then the page may have gone.
  const mounted = useStillShown();
  useEffect(() => {
    // Runs after each mount of the page, not at each render, as the controller stays the same in
    // between.
    controller.shownAgain();
  }, [controller]);

  const tell = (outcome: ActionOutcome) =>
    notices?.show(outcome.message, { tone: outcome.ok ? 'success' : 'error' });
  // The memoised function keeps its identity between renders. The list receives it only while the
  // controller reports more pages, so reaching the end of the last page asks for nothing.
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);

  // One set of card actions for the whole list, so a card is drawn again only when its employee is.
  const actions = useMemo<EmployeeCardActions>(
    () => ({
      // The list is checked when the answer arrives, not when the card was tapped. If a search has
      // meanwhile taken that employee out of the items, the id is no longer found and the sheet
      // stays shut.
      onOpenOperations: (employee) =>
        void controller.loadOperations(employee).then((failure) => {
          // The promise resolves to an outcome only when there is something to report. The notice
          // does not end the step: the sheet can still open after it and offer the retry.
          if (failure) notices?.show(failure.message, { tone: failure.ok ? 'success' : 'error' });
          // The sheet opens after the entries (or the failure) have arrived, unless the card went away.
          if (mounted.current && controller.list.items.some((e) => e.id === employee.id)) setSheetOpen(true);
        }),
      onCopyAccountCode: (employee) => {
        const code = copiedAccountCode(employee.acctCode);
        // Null means there is nothing to copy, so neither the clipboard nor a notice is touched.
        if (code === null) return;
        // The resolved value tells whether the copy worked, and it picks both the text and the
        // tone of the notice.
        void clipboard.writeText(code).then((copied) =>
          notices?.show(t(copied ? 'account_code_copied' : 'error_general'), {
            tone: copied ? 'success' : 'error',
          }),
        );
      },
      // Only records the question. The request waits until the dialog is confirmed.
      onChangePassword: (employee) => setAsked({ kind: 'password', employee }),
      onEdit: (employee) => openEmployeeEdit(navigation, employee),
      onRemove: (employee) => setAsked({ kind: 'remove', employee }),
    }),
    [controller, mounted, navigation, notices, t],
  );

  // Called as a function during the page's render, so what it reads from the controller is tracked
  // by the page's own observer.
  const list = () => {
    return (
      <ListStates
        loading={controller.list.loading}
        failed={controller.list.failure !== null}
        empty={controller.list.items.length === 0}
        onRetry={() => void controller.reload()}
        errorText={controller.error}
      >
        <CardList
          label={t('employees')}
          items={controller.list.items}
          keyOf={employeeKey}
          render={(employee) => (
            <EmployeeCard
              employee={employee}
              actions={actions}
              manage={controller.mayManage(employee)}
              t={t}
            />
          )}
          estimateSize={230}
          gap={12}
          end={24}
          onNearEnd={controller.list.hasMore ? loadMore : undefined}
          scrollElement={scroller}
        />
      </ListStates>
    );
  };

  // Without the right to add, this is null and the frame gets no actions at all.
  const addButton = controller.mayAdd ? (
    <Tooltip title={t('new_employee')}>
      <IconButton aria-label={t('new_employee')} onClick={() => navigation?.open(routes.employeeNew)}>
        <PersonAddAlt1Outlined />
      </IconButton>
    </Tooltip>
  ) : null;

  return (
    <PageFrame testId="employees-page" title={t('employees')} actions={addButton ? [addButton] : undefined}>
      <PageBody scrollable scrollRef={scroller}>
        {controller.searchField && (
          <Box sx={{ marginBottom: '12px' }}>
            <AppTextField
              label={t('search_employees')}
              controller={controller.searchField}
              prefixIcon={<SearchOutlined />}
              onChanged={() => controller.onSearchChanged()}
            />
          </Box>
        )}
        {list()}
      </PageBody>
      <EmployeeOperationsSheet controller={controller} open={sheetOpen} onClose={() => setSheetOpen(false)} />
      <EmployeePasswordDialog
        open={asked?.kind === 'password'}
        asksCurrent={asked?.kind === 'password' && controller.isSelf(asked.employee)}
        onClose={() => setAsked(null)}
        onSave={(password, confirmation, current) => {
          // The dialog calls onClose before onSave, so the state has already been set to null. The
          // value captured by the render that made this handler still holds the employee, which is
          // why the password reaches the right one.
          const employee = asked?.employee;
          if (employee) void controller.changePassword(employee, password, confirmation, current).then(tell);
        }}
      />
      <ConfirmDialog
        open={asked?.kind === 'remove'}
        title={t('employee')}
        content={t('employee_remove_confirm')}
        confirmLabel={t('delete')}
        cancelLabel={t('cancel')}
        danger
        onConfirm={() => {
          const employee = asked?.employee;
          // Closes the dialog at once instead of waiting for the removal. The employee was taken
          // from this render's value on the line before, so clearing the state does not lose it.
          setAsked(null);
          if (employee) void controller.remove(employee).then(tell);
        }}
        onClose={() => setAsked(null)}
      />
    </PageFrame>
  );
});

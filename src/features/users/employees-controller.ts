import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../core/failure/describe';
import type { Failure } from '../../core/failure/failures';
import type { RoleList } from '../../core/roles';
import { normalizePhoneText } from '../../core/text/number-text';
import type { Translate } from '../../core/translator';
import type { TimerHandle, Timers } from '../../platform/clock/contract';
import { TextInputController } from '../../ui/text-input';
import type { ActivityLogEntry } from './activity-log-entry';
import type { Employee } from './employee';
import { PagedListModel } from '../../ui/paged-list';
import { passwordRefusal } from './password-rules';
import { mayManageEmployee, mayManageStaff } from './staff-access';
import type { UsersRepository } from './users-api';

export const SEARCH_PAUSE_MS = 450;

export type EmployeesSource = Pick<
  UsersRepository,
  'fetchUsers' | 'fetchOperations' | 'updateUser' | 'deleteUser'
>;

/** Who is signed in, read afresh at each check. */
export interface StaffActor {
  roles(): RoleList;
  selectedFactoryId(): number | null;
  /** The signed-in user's id; none when nobody is stored. */
  userId(): number | null;
}

export interface EmployeesDeps {
  repository: EmployeesSource;
  actor: StaffActor;
  t: Translate;
  timers: Timers;
}

/** What an action tells the user: the text and whether it went through. */
export interface ActionOutcome {
  readonly ok: boolean;
  readonly message: string;
}

/**
 * The company's employees, 20 a page under a search (numbered loads, see `PagedListModel`), and the
 * actions of their cards. Removing and resetting a password are checked here against the signed-in
 * user as well as on the server.
 */
export class EmployeesController {
  operations: readonly ActivityLogEntry[] = [];
  operationsEmployee: Employee | null = null;
  operationsLoading = false;
  /** The last load's failure text: the sheet offers a retry, never an employee who did nothing. */
  operationsError: string | null = null;

  searchField: TextInputController | null = null;
  private searchTimer: TimerHandle | null = null;
  private query = '';
  private operationLoads = 0;
  private shows = 0;
  /** The employees, page by page. */
  readonly list: PagedListModel<Employee>;

  constructor(private readonly deps: EmployeesDeps) {
    this.list = new PagedListModel((page) =>
      deps.repository.fetchUsers(page, this.query === '' ? null : this.query),
    );
    makeObservable(this, {
      operations: observableRef,
      operationsEmployee: observableRef,
      operationsLoading: observable,
      operationsError: observable,
    });
  }

  /** The failure's text, shown in the error state. */
  get error(): string {
    const failure = this.list.failure;
    return failure === null ? '' : describeFailure(failure, this.deps.t);
  }

  onStart(): void {
    this.searchField = new TextInputController();
    void this.reload();
  }

  onClose(): void {
    this.searchTimer?.cancel();
    this.searchTimer = null;
    this.searchField?.dispose();
  }

  /** The page is shown again after the form above it closed: the list may have changed. */
  shownAgain(): void {
    this.shows += 1;
    if (this.shows > 1) void this.reload();
  }

  /** Whether the signed-in user may add employees. */
  get mayAdd(): boolean {
    return mayManageStaff(this.deps.actor.roles());
  }

  /** Whether the signed-in user may edit, remove or reset the password of the employee. */
  mayManage(employee: Employee): boolean {
    return mayManageEmployee(this.deps.actor.roles(), this.deps.actor.selectedFactoryId(), employee);
  }

  /** Page 1 under the current search; also the retry of the error state. */
  reload(): Promise<void> {
    return this.list.refresh();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Searches 450 ms after the last change, for the trimmed text in ASCII digits. */
  onSearchChanged(): void {
    this.searchTimer?.cancel();
    this.searchTimer = this.deps.timers.after(SEARCH_PAUSE_MS, () => {
      this.searchTimer = null;
      // Phones are kept in ASCII digits, so one typed in Arabic-Indic digits still finds them.
      this.query = normalizePhoneText(this.searchField?.text);
      void this.reload();
    });
  }

  async remove(employee: Employee): Promise<ActionOutcome> {
    if (!this.mayManage(employee)) return this.refused();
    const result = await this.deps.repository.deleteUser(employee.id);
    if (result.isLeft()) return this.failed(result.value);
    this.list.keep((e) => e.id !== employee.id);
    return { ok: true, message: this.deps.t('employee_removed') };
  }

  /** Whether the employee is the signed-in user, whose own password changes only with the current one. */
  isSelf(employee: Employee): boolean {
    return employee.id === this.deps.actor.userId();
  }

  /**
   * Sets a new password; the texts go as typed, after the same rule sign-up applies. One's own
   * password goes with the current one (`current`), as in the settings.
   */
  async changePassword(
    employee: Employee,
    password: string,
    confirmation: string,
    current = '',
  ): Promise<ActionOutcome> {
    if (!this.mayManage(employee)) return this.refused();
    const own = this.isSelf(employee);
    const refusal =
      password === '' || (own && current === '') ? 'required_field' : passwordRefusal(password, confirmation);
    if (refusal) return { ok: false, message: this.deps.t(refusal) };
    const result = await this.deps.repository.updateUser(employee.id, {
      password,
      password_confirmation: confirmation,
      ...(own ? { current_password: current } : {}),
    });
    if (result.isLeft()) return this.failed(result.value);
    return { ok: true, message: this.deps.t('password_changed') };
  }

  /** One employee's operations; a failure is told and kept, and the list stays empty. */
  async loadOperations(employee: Employee): Promise<ActionOutcome | null> {
    const ticket = ++this.operationLoads;
    runInAction(() => {
      this.operations = [];
      this.operationsEmployee = employee;
      this.operationsLoading = true;
      this.operationsError = null;
    });
    const result = await this.deps.repository.fetchOperations(employee.id);
    if (ticket !== this.operationLoads) return null;
    const outcome = result.isLeft() ? this.failed(result.value) : null;
    runInAction(() => {
      if (result.isRight()) this.operations = result.value;
      this.operationsError = outcome?.message ?? null;
      this.operationsLoading = false;
    });
    return outcome;
  }

  private refused(): ActionOutcome {
    return { ok: false, message: this.deps.t('forbidden') };
  }

  private failed(failure: Failure): ActionOutcome {
    return { ok: false, message: describeFailure(failure, this.deps.t) };
  }
}

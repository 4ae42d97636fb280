import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../core/failure/describe';
import type { Failure } from '../../core/failure/failures';
import { Left, Right, type Either } from '../../core/result/either';
import { may } from '../../core/roles';
import { familyKey, type Translate, type TranslationKey } from '../../core/translator';
import { type JsonObject } from '../../core/json/fields';
import { UserProfile } from '../../network/user-profile';
import { TextInputController } from '../../ui/text-input';
import { Employee, type FactoryChoice, type PermissionGroup } from './employee';
import { passwordRefusal } from './password-rules';
import { assignableRoles, isCompanyAdmin, mayManageEmployee } from './staff-access';
import { isEmailAddress, isTooLong, NAME_MAX_LENGTH } from '../../core/text/field-limits';
import { normalizePhoneText } from '../../core/text/number-text';
import type { UsersRepository } from './users-api';

export type EmployeeFormSource = Pick<
  UsersRepository,
  'createUser' | 'updateUser' | 'assignRole' | 'updateWorkersAccess' | 'fetchPermissionOptions'
>;

/** What the form reads of the session, afresh at each check. */
export interface FormSession {
  currentRoles(): readonly string[];
  currentUserJson(): JsonObject | null;
  selectedCompanyId(): number | null;
  selectedFactoryId(): number | null;
}

export interface EmployeeFormDeps {
  repository: EmployeeFormSource;
  session: FormSession;
  t: Translate;
  /** The route argument: an `Employee` opens the form on that employee. */
  argument?: unknown;
}

/** "perm_" and the permission's name with its dots as underscores. */
export const permissionLabelKey = (name: string): TranslationKey =>
  familyKey('perm_', name.replaceAll('.', '_'));

type FormMessage =
  | 'required_field'
  | 'name_too_long'
  | 'invalid_email'
  | 'password_too_short'
  | 'password_mismatch'
  | 'employee_factory_required';

/** The factories of the user's companies, then of their memberships, each once, of the selected company only. */
export function factoryChoicesOf(user: UserProfile, selectedCompanyId: number | null): FactoryChoice[] {
  const choices: FactoryChoice[] = [];
  const add = (companyId: number, id: number, name: string) => {
    if (selectedCompanyId !== null && companyId !== selectedCompanyId) return;
    if (choices.some((c) => c.id === id)) return;
    choices.push({ id, name });
  };
  for (const company of user.companies ?? []) {
    for (const factory of company.factories ?? []) add(company.id, factory.id, factory.name);
  }
  for (const membership of user.factories ?? []) {
    if (membership.companyId !== null) add(membership.companyId, membership.id, membership.name);
  }
  return choices;
}

/**
 * The employee form: contact data, role, mill, password, status, capabilities and the permissions
 * of the role's catalogue. Only a signed-in administrator who may manage the employee edits; for
 * anyone else every control and the save stay off. A new employee is one request; so is an
 * existing one moved to another role or mill; any other edit sends the workers access, then the
 * record, then the role when the reply shows another.
 */
export class EmployeeFormController {
  editing = false;
  editedEmployee: Employee | null = null;
  loading = true;
  saving = false;
  active = true;
  canHandleContainers = false;
  canManageWorkers = false;
  formRevision = 0;
  error = '';
  factoryChoices: readonly FactoryChoice[] = [];
  role = 'accountant';
  factoryId: number | null = null;
  grants: ReadonlyMap<string, boolean> = new Map();
  permissionGroups: readonly PermissionGroup[] = [];
  permissionsLoading = false;

  readonly nameField = new TextInputController();
  readonly emailField = new TextInputController();
  readonly usernameField = new TextInputController();
  readonly phoneField = new TextInputController();
  readonly countryField = new TextInputController();
  readonly governorateField = new TextInputController();
  readonly addressField = new TextInputController();
  readonly passwordField = new TextInputController();
  readonly passwordConfirmationField = new TextInputController();
  /** Asked for only when the form edits the signed-in user. */
  readonly currentPasswordField = new TextInputController();

  private catalogueLoads = 0;
  /** The role whose catalogue the groups hold; the ticks are sent only while it is the chosen one. */
  private catalogueRole: string | null = null;

  constructor(private readonly deps: EmployeeFormDeps) {
    makeObservable<EmployeeFormController, 'initPermissionGrants'>(this, {
      editing: observable,
      loading: observable,
      saving: observable,
      active: observable,
      canHandleContainers: observable,
      canManageWorkers: observable,
      formRevision: observable,
      error: observable,
      factoryChoices: observableRef,
      role: observable,
      factoryId: observable,
      grants: observableRef,
      permissionGroups: observableRef,
      permissionsLoading: observable,
      validationMessage: computed,
      canSave: computed,
      markChanged: action,
      setRole: action,
      setGrant: action,
      setFactory: action,
      setActive: action,
      setCanHandleContainers: action,
      setCanManageWorkers: action,
      fillFromEmployee: action,
      loadFactoryChoices: action,
      initPermissionGrants: action,
    });
  }

  private get textFields(): TextInputController[] {
    return [
      this.nameField,
      this.emailField,
      this.usernameField,
      this.phoneField,
      this.countryField,
      this.governorateField,
      this.addressField,
      this.passwordField,
      this.passwordConfirmationField,
      this.currentPasswordField,
    ];
  }

  onStart(): void {
    if (this.deps.argument instanceof Employee) {
      this.editedEmployee = this.deps.argument;
      this.editing = true;
      this.fillFromEmployee(this.deps.argument);
    }
    this.loadFactoryChoices();
    void this.loadPermissionOptions(true);
  }

  onClose(): void {
    for (const field of this.textFields) field.dispose();
  }

  fillFromEmployee(employee: Employee): void {
    this.nameField.setText(employee.name);
    this.emailField.setText(employee.email);
    this.usernameField.setText(employee.username ?? '');
    this.phoneField.setText(employee.phone ?? '');
    this.countryField.setText(employee.country ?? '');
    this.governorateField.setText(employee.governorate ?? '');
    this.addressField.setText(employee.address ?? '');
    this.canHandleContainers = employee.canHandleContainers;
    this.canManageWorkers = employee.canManageWorkers;
    this.active = employee.isActive;
    if (employee.role) this.role = employee.role;
    this.factoryId = employee.factoryId;
  }

  private get roles(): readonly string[] {
    return this.deps.session.currentUserJson() === null ? [] : this.deps.session.currentRoles();
  }

  /** Whether the form edits the signed-in user, whose new password goes with the current one. */
  get editingSelf(): boolean {
    const id = this.deps.session.currentUserJson()?.['id'];
    return this.editedEmployee !== null && typeof id === 'number' && this.editedEmployee.id === id;
  }

  get currentUserIsAdmin(): boolean {
    return may('manageStaff', this.roles);
  }

  get currentUserIsCompanyAdmin(): boolean {
    return isCompanyAdmin(this.roles);
  }

  /**
   * Whether the controls are on: an administrator on a new employee, or on one they may manage.
   * Everyone else sees the record and can change nothing, workers access included.
   */
  get canEdit(): boolean {
    if (!this.currentUserIsAdmin) return false;
    const edited = this.editedEmployee;
    return edited === null || mayManageEmployee(this.roles, this.deps.session.selectedFactoryId(), edited);
  }

  /** The roles the drop-down offers; the employee's own role stays listed so that it shows. */
  get roleChoices(): readonly string[] {
    const allowed = assignableRoles(this.roles);
    return allowed.includes(this.role) ? allowed : [...allowed, this.role];
  }

  markChanged(): void {
    this.formRevision += 1;
  }

  setRole(role: string): void {
    if (role === this.role || !assignableRoles(this.roles).includes(role)) return;
    this.role = role;
    this.markChanged();
    void this.loadPermissionOptions(false);
  }

  setGrant(name: string, value: boolean): void {
    const next = new Map(this.grants);
    next.set(name, value);
    this.grants = next;
    this.markChanged();
  }

  setFactory(id: number): void {
    if (!this.factoryChoices.some((c) => c.id === id)) return;
    this.factoryId = id;
    this.markChanged();
  }

  setActive(value: boolean): void {
    this.active = value;
  }

  setCanHandleContainers(value: boolean): void {
    this.canHandleContainers = value;
  }

  setCanManageWorkers(value: boolean): void {
    this.canManageWorkers = value;
  }

  private factoryNameOf(id: number): string {
    const json = this.deps.session.currentUserJson();
    const user = json === null ? null : safeProfile(json);
    return user?.factories?.find((f) => f.id === id)?.name ?? this.deps.t('factory');
  }

  /**
   * The mills the form offers. A company administrator gets the company's mills; a mill
   * administrator only the mill they work in, so staff are never added to another mill.
   */
  loadFactoryChoices(): void {
    this.loading = true;
    const json = this.deps.session.currentUserJson();
    const user = json === null ? null : safeProfile(json);
    const selectedFactory = this.deps.session.selectedFactoryId();
    let choices = user ? factoryChoicesOf(user, this.deps.session.selectedCompanyId()) : [];
    if (!this.currentUserIsCompanyAdmin) {
      choices = choices.filter((c) => c.id === selectedFactory);
      if (choices.length === 0 && selectedFactory !== null && this.currentUserIsAdmin) {
        choices = [{ id: selectedFactory, name: this.factoryNameOf(selectedFactory) }];
      }
    }
    // The edited employee's mill is shown even when the signed-in user is not a member of it.
    const edited = this.editedEmployee;
    if (this.factoryId !== null && !choices.some((c) => c.id === this.factoryId) && edited) {
      choices = [
        ...choices,
        { id: this.factoryId, name: edited.factoryName ?? this.factoryNameOf(this.factoryId) },
      ];
    }
    this.factoryChoices = choices;
    if (this.factoryId === null && choices.length === 1) this.factoryId = choices[0]!.id;
    if (this.factoryId === null && choices.length === 0) {
      if (selectedFactory !== null) {
        this.factoryChoices = [{ id: selectedFactory, name: this.factoryNameOf(selectedFactory) }];
        this.factoryId = selectedFactory;
      } else {
        this.error = this.deps.t('could_not_load');
      }
    }
    this.loading = false;
  }

  /** The catalogue of the role; only the latest request's reply is applied. */
  async loadPermissionOptions(useSaved: boolean): Promise<void> {
    const ticket = ++this.catalogueLoads;
    const role = this.role;
    runInAction(() => (this.permissionsLoading = true));
    const result = await this.deps.repository.fetchPermissionOptions(role);
    if (ticket !== this.catalogueLoads) return;
    runInAction(() => {
      if (result.isRight()) {
        this.permissionGroups = result.value;
        this.catalogueRole = role;
        this.initPermissionGrants(useSaved);
      }
      this.permissionsLoading = false;
    });
  }

  /**
   * Ticks the saved permissions, or, when there are none, the role's defaults from the catalogue.
   * Nothing is ticked because of who is signed in or which role was chosen.
   */
  private initPermissionGrants(useSaved: boolean): void {
    const saved = useSaved && this.editedEmployee ? this.editedEmployee.permissions : [];
    const next = new Map<string, boolean>();
    for (const group of this.permissionGroups) {
      for (const option of group.options) {
        next.set(option.name, saved.length > 0 ? saved.includes(option.name) : option.byDefault);
      }
    }
    this.grants = next;
  }

  /** The first reason the form cannot be saved, or null. */
  get validationMessage(): FormMessage | null {
    if (this.nameField.text.trim() === '' || this.usernameField.text.trim() === '') return 'required_field';
    const texts = [this.nameField, this.usernameField, this.emailField, this.phoneField, this.addressField];
    if (texts.some((field) => isTooLong(field.text, NAME_MAX_LENGTH))) return 'name_too_long';
    const email = this.emailField.text.trim();
    if (email !== '' && !isEmailAddress(email)) return 'invalid_email';
    const password = this.passwordField.text;
    if (!this.editing && password === '') return 'required_field';
    const refusal = passwordRefusal(password, this.passwordConfirmationField.text);
    if (refusal) return refusal;
    if (password !== '' && this.editingSelf && this.currentPasswordField.text === '') return 'required_field';
    if (this.factoryId === null) return 'employee_factory_required';
    return null;
  }

  get isValid(): boolean {
    return this.validationMessage === null;
  }

  get canSave(): boolean {
    return this.canEdit && this.isValid;
  }

  private get workersFlag(): boolean {
    return this.role === 'accountant' ? this.canManageWorkers : false;
  }

  contactBody(): JsonObject {
    const orNull = (field: TextInputController) => {
      const text = field.text.trim();
      return text === '' ? null : text;
    };
    return {
      name: this.nameField.text.trim(),
      email: orNull(this.emailField),
      username: this.usernameField.text.trim(),
      phone: normalizePhoneText(this.phoneField.text) || null,
      country: orNull(this.countryField),
      governorate: orNull(this.governorateField),
      address: orNull(this.addressField),
      can_handle_containers: this.canHandleContainers,
      can_manage_workers: this.workersFlag,
    };
  }

  /**
   * The ticked permissions in catalogue order; none before the chosen role's catalogue has loaded,
   * so that another role's ticks are never sent with it.
   */
  grantedPermissions(): string[] | null {
    if (this.permissionGroups.length === 0 || this.catalogueRole !== this.role) return null;
    return this.permissionGroups
      .flatMap((g) => g.options.map((o) => o.name))
      .filter((n) => this.grants.get(n));
  }

  /** Checks and sends the form; true when every request went through. */
  async save(): Promise<boolean> {
    if (!this.canEdit) {
      runInAction(() => (this.error = this.deps.t('forbidden')));
      return false;
    }
    const message = this.validationMessage;
    if (message !== null) {
      runInAction(() => (this.error = this.deps.t(message)));
      return false;
    }
    // The typed passwords go into the request only; the fields are emptied as it leaves.
    const password = this.passwordField.text;
    const confirmation = this.passwordConfirmationField.text;
    const current = this.currentPasswordField.text;
    runInAction(() => {
      this.saving = true;
      this.error = '';
      this.passwordField.clear();
      this.passwordConfirmationField.clear();
      this.currentPasswordField.clear();
    });
    const edited = this.editedEmployee;
    const result = edited
      ? await this.update(edited, password, confirmation, current)
      : await this.create(password, confirmation);
    runInAction(() => {
      if (result.isLeft()) this.error = describeFailure(result.value, this.deps.t);
      this.saving = false;
    });
    return result.isRight();
  }

  private withPermissions(body: JsonObject): JsonObject {
    const granted = this.grantedPermissions();
    return granted === null ? body : { ...body, permissions: granted };
  }

  private async create(password: string, confirmation: string): Promise<Either<Failure, true>> {
    const body = this.withPermissions({
      ...this.contactBody(),
      password,
      password_confirmation: confirmation,
      role: this.role,
      factory_id: this.factoryId,
    });
    return (await this.deps.repository.createUser(body)).map(() => true as const);
  }

  private async update(
    employee: Employee,
    password: string,
    confirmation: string,
    current: string,
  ): Promise<Either<Failure, true>> {
    const { repository } = this.deps;
    const own = this.editingSelf ? { current_password: current } : {};
    const passwords = password === '' ? {} : { password, password_confirmation: confirmation, ...own };
    const body = this.withPermissions({
      ...this.contactBody(),
      status: this.active ? 'active' : 'inactive',
      ...passwords,
    });
    // A new role or mill travels with the record in one request: the new role's permissions are
    // checked against that role, and a refusal leaves the employee as they were, switch included.
    if (this.role !== employee.role || this.factoryId !== employee.factoryId) {
      const moved = await repository.updateUser(employee.id, {
        ...body,
        role: this.role,
        factory_id: this.factoryId,
      });
      return moved.map(() => true as const);
    }
    const access = await repository.updateWorkersAccess(employee.id, {
      can_manage_workers: this.workersFlag,
    });
    if (access.isLeft()) return new Left(access.value);
    const updated = await repository.updateUser(employee.id, body);
    if (updated.isLeft()) return new Left(updated.value);
    const saved = updated.value;
    if (saved.role === this.role && saved.factoryId === this.factoryId) return new Right(true as const);
    return (await repository.assignRole(employee.id, this.factoryId, this.role)).map(() => true as const);
  }
}

function safeProfile(json: JsonObject): UserProfile | null {
  try {
    return UserProfile.fromJson(json);
  } catch {
    return null;
  }
}

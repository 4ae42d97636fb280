/*
 * Holds the state of the person form and decides where a save goes. onStart fills the fields when
 * the route argument is a Person, and has to run before the user types, as it overwrites them.
 * Saving checks the input, then writes either to the device or to the server, and both paths end
 * in true or in a stored error text with false. The page watches the observable fields and reads
 * that answer.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import type { Translate } from '../../../core/translator';
import { type JsonObject } from '../../../core/json/fields';
import { TextInputController } from '../../../ui/text-input';
import { Person } from '../../../records/person';
import type { PersonDetails } from '../../../records/person-local-store';
import { isTooLong, NAME_MAX_LENGTH } from '../../../core/text/field-limits';
import type { PersonsRepository } from '../../../records/persons-api';

export type PersonWriter = Pick<PersonsRepository, 'createPerson' | 'updatePerson'>;

/** Where persons made or edited offline are kept. */
export interface DevicePersonWriter {
  hasActiveContext(): boolean;
  createPerson(name: string, phone: string | null, details?: PersonDetails): Promise<Person>;
  updatePerson(person: Person, name: string, phone: string | null, details: PersonDetails): Promise<Person>;
}

export interface TraderFormDeps {
  persons: PersonWriter;
  device: DevicePersonWriter | null;
  isOnline: () => Promise<boolean>;
  translate: Translate;
  argument?: unknown;
}

/**
 * " 12 " becomes "12", and "   " becomes null, so a cleared field is saved as no value.
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * "/traders/new" and "/traders/edit": a person's name, trader number, phone, address, type and status;
 * saved to the server, or kept on the device while offline with every field the form shows.
 */
export class TraderFormController {
  isSaving = false;
  isEdit = false;
  errorText = '';
  isActive = true;
  personType = 'trader';
  personId: number | null = null;
  personLocalUuid: string | null = null;
  /**
   * The person as it was opened; the device store needs it to know which record an edit belongs
   * to.
   */
  private edited: Person | null = null;

  nameField = new TextInputController();
  traderNumberField = new TextInputController();
  phoneField = new TextInputController();
  addressField = new TextInputController();

  constructor(private readonly deps: TraderFormDeps) {
    makeObservable(this, {
      isSaving: observable,
      isEdit: observable,
      errorText: observable,
      isActive: observable,
      personType: observable,
    });
  }

  onStart(): void {
    const person = this.deps.argument;
    if (!(person instanceof Person)) return;
    this.edited = person;
    runInAction(() => {
      this.isEdit = true;
      this.isActive = person.isActive;
      this.personType = person.type;
    });
    // Only a positive id is used for the server: 42 stays 42, while 0 or -3 gives null and marks
    // the person as known to this device alone.
    this.personId = person.id > 0 ? person.id : null;
    this.personLocalUuid = person.localUuid;
    this.nameField.setText(person.name);
    this.traderNumberField.setText(person.traderNumber ?? '');
    this.phoneField.setText(person.phone ?? '');
    this.addressField.setText(person.address ?? '');
  }

  onClose(): void {
    for (const field of [this.nameField, this.traderNumberField, this.phoneField, this.addressField])
      field.dispose();
  }

  setActive(active: boolean): void {
    runInAction(() => (this.isActive = active));
  }

  setPersonType(type: string): void {
    runInAction(() => (this.personType = type));
  }

  /** A person always keeps a name: an edit with the name cleared is refused like a new one. */
  canSave(): boolean {
    return this.nameField.text.trim() !== '';
  }

  /**
   * The literal false type lets callers store the message and leave in one statement.
   */
  private fail(message: string): false {
    runInAction(() => (this.errorText = message));
    return false;
  }

  private details(): PersonDetails {
    return {
      traderNumber: orNull(this.traderNumberField.text),
      address: orNull(this.addressField.text),
      accountStatus: this.isActive ? 'active' : 'inactive',
      type: this.personType,
    };
  }

  async save(): Promise<boolean> {
    if (!this.canSave()) return this.fail(this.deps.translate('required_field'));
    const texts = [this.nameField, this.phoneField, this.traderNumberField, this.addressField];
    // One limit covers all four fields, measured on the text as typed, before trimming.
    if (texts.some((field) => isTooLong(field.text, NAME_MAX_LENGTH)))
      return this.fail(this.deps.translate('name_too_long'));
    runInAction(() => {
      this.isSaving = true;
      this.errorText = '';
    });
    try {
      const device = this.deps.device;
      // A person made on this device and not sent yet is edited there too, behind its own create.
      const onDeviceOnly = this.isEdit && this.personId === null;
      if (onDeviceOnly && !device) return this.fail(this.deps.translate('offline_action_unavailable'));
      // Connectivity is asked only when a device store with an active context exists. A check that
      // rejects counts as offline, so the person is kept on the device; without an active context
      // the save goes to the server regardless.
      const offline =
        device !== null && device.hasActiveContext() && !(await this.deps.isOnline().catch(() => false));
      // The await matters: without it the finally block would clear isSaving while the write was
      // still running.
      return (offline || onDeviceOnly) && device ? await this.keepOnDevice(device) : await this.send();
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  private async keepOnDevice(device: DevicePersonWriter): Promise<boolean> {
    const name = this.nameField.text.trim();
    const phone = orNull(this.phoneField.text);
    try {
      // Also used for an offline edit of a person the server already knows.
      if (this.isEdit && this.edited) await device.updatePerson(this.edited, name, phone, this.details());
      else await device.createPerson(name, phone, this.details());
      return true;
    } catch {
      return this.fail(this.deps.translate('offline_action_unavailable'));
    }
  }

  private async send(): Promise<boolean> {
    const d = this.details();
    const map: JsonObject = {
      name: this.nameField.text.trim(),
      trader_number: d.traderNumber ?? null,
      phone: orNull(this.phoneField.text),
      address: d.address ?? null,
      account_status: d.accountStatus ?? 'active',
      type: this.personType,
    };
    // An edit without a server id never gets here, since save() has sent it to the device or
    // refused it. Creating therefore means a new person.
    const result =
      this.isEdit && this.personId !== null
        ? await this.deps.persons.updatePerson(this.personId, map)
        : await this.deps.persons.createPerson(map);
    // A failed request arrives as a Left value, not as an exception, and is turned into a
    // translated message.
    if (result.isLeft()) return this.fail(describeFailure(result.value, (k) => this.deps.translate(k)));
    return true;
  }
}

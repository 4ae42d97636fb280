/*
 * Holds the state of one shift's entry form and carries it from loading to saving. Opening fills
 * the fields from the clock or from an existing shift, loads the seasons and the default container
 * type, then takes a snapshot that later edits are compared with. Edits change the fields or the
 * participant drafts in place and raise a shared revision counter, because the drafts' inner
 * fields are not announced by the participant list itself. Saving checks the form, resolves the
 * participants' ids and writes to the server or the local store; an online save of a new shift
 * also turns to the local store when a participant has no server id yet.
 */
import { localWriteFailureText } from '../../../sync/outbox';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../core/failure/describe';
import { normalizeAmountText, normalizeNumberText } from '../../../core/text/number-text';
import { TextInputController } from '../../../ui/text-input';
import type { Season } from '../../../records/season';
import type { VesicleType } from '../../../records/vesicle-type';
import { formatHourMinute, localDateTimeText, looksLikePhone } from './form-texts';
import type { Person } from '../../../records/person';
import type { ReferenceList } from './reference-rows';
import { Shift } from '../../../records/shift';
import { intDigitsWithin } from '../shift-figures';
import { KG_INT_DIGITS, type ShiftFormDeps } from './shift-form-deps';
import {
  ParticipantDraft,
  VesicleDraft,
  draftFromParticipant,
  format4,
  isPositive,
  matchesPerson,
  mergeDuplicateType,
  participantsRefusal,
  participantsSnapshot,
  vesiclePayloads,
} from './participant-drafts';
import type { ShiftBody } from '../../../records/shifts-api';
import { isTooLong, NAME_MAX_LENGTH } from '../../../core/text/field-limits';
import type { TranslationKey } from '../../../core/translator';

/** A refusal: the key of the message that the form shows. */
class Refusal extends Error {
  /**
   * Thrown inside the save methods to leave them from any depth; submit catches it and translates
   * the key, while other errors go to localWriteFailureText.
   */
  constructor(readonly key: TranslationKey) {
    super(key);
  }
}

/**
 * The shift form of "/shifts/new" and "/shifts/edit": a shift's season, date, time and notes and its
 * participants with their olives and containers; saved to the server, or, for a new shift while
 * offline, into the local tables and the outbox in one transaction.
 */
export class ShiftFormController {
  isLoading = true;
  isSaving = false;
  isEditing = false;
  errorText = '';
  /**
   * Raised by markEdited. The participants array is observed shallowly, so it reports rows added
   * or removed but not a changed olive text or container line; readers of this counter learn of
   * those too.
   */
  revision = 0;
  seasons: readonly Season[] = [];
  participants: ParticipantDraft[] = [];
  personResults: readonly Person[] = [];
  vesicleTypes: readonly VesicleType[] = [];
  isLoadingVesicleTypes = false;
  totalOliveKg = '0';
  isAddingParticipant = false;
  selectedPerson: Person | null = null;
  /** Offline: the keys of the texts naming the mill's lists never fetched to this device. */
  unfetchedLists: readonly TranslationKey[] = [];

  editingShiftId: number | null = null;
  seasonIdText = '';
  status = 'active';
  shiftDate = '';
  shiftTime = '';
  notes = '';
  /**
   * Set after a successful submit; from then on hasUnsavedChanges answers false, whatever the
   * fields hold.
   */
  saved = false;
  /**
   * Stays empty until loading has finished, which hasUnsavedChanges takes as "nothing to compare
   * yet".
   */
  initialSnapshot: Record<string, string> = {};
  /**
   * Null when no default was fetched; new container lines then start without a type.
   */
  defaultVesicleTypeId: number | null = null;
  notesController = new TextInputController();
  nameController = new TextInputController();
  phoneController = new TextInputController();
  oliveController = new TextInputController();

  /**
   * Number of the newest person search, by which late answers to older searches are recognised.
   */
  private searchSequence = 0;
  private readonly deps: ShiftFormDeps;
  private readonly now: () => Date;

  constructor(deps: ShiftFormDeps) {
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
    // The second type argument names the private refuse, which the annotation map could not
    // mention otherwise. Lists that are replaced whole are observed by reference; participants is
    // changed in place with push and splice, so it is shallow.
    makeObservable<ShiftFormController, 'refuse'>(this, {
      isLoading: observable,
      isSaving: observable,
      isEditing: observable,
      errorText: observable,
      revision: observable,
      seasons: observableRef,
      participants: observableShallow,
      personResults: observableRef,
      vesicleTypes: observableRef,
      isLoadingVesicleTypes: observable,
      totalOliveKg: observable,
      isAddingParticipant: observable,
      selectedPerson: observableRef,
      unfetchedLists: observableRef,
      shiftDate: observable,
      shiftTime: observable,
      seasonIdText: observable,
      markEdited: action,
      refuse: action,
      clearError: action,
      pickPerson: action,
      clearSelectedPerson: action,
      removeParticipant: action,
      setParticipantOlive: action,
      addVesicleLine: action,
      removeVesicleLine: action,
      setVesicleType: action,
      setVesicleCount: action,
      chooseSeason: action,
      setShiftDate: action,
      setShiftTime: action,
      setNotes: action,
    });
  }

  /**
   * Starts loading without waiting for it; isLoading tells when the form is ready. An argument
   * that is not a Shift instance, such as a plain object with the same fields, opens a new shift.
   */
  onStart(): void {
    const argument = this.deps.argument;
    if (argument instanceof Shift) void this.loadForEdit(argument);
    else void this.load();
  }

  onClose(): void {
    for (const field of [
      this.notesController,
      this.nameController,
      this.phoneController,
      this.oliveController,
    ]) {
      field.dispose();
    }
    // Covers the drafts still in the list; removeParticipant disposes of a draft as it takes it
    // out, so none is disposed of twice.
    for (const p of this.participants) p.dispose();
  }

  private t(key: TranslationKey): string {
    return this.deps.translate(key);
  }

  /**
   * Returns false so that a caller can show the message and report failure in one return
   * statement.
   */
  private refuse(key: TranslationKey): false {
    return this.refuseText(this.t(key));
  }

  private refuseText(text: string): false {
    this.errorText = text;
    return false;
  }

  clearError(): void {
    this.errorText = '';
  }

  markEdited(): number {
    return this.revision++;
  }

  async isOnline(): Promise<boolean> {
    // Without a connectivity test the form counts as online and goes to the server.
    return this.deps.connectivity ? this.deps.connectivity.isOnline() : true;
  }

  // ---- loading ----

  private async load(): Promise<void> {
    // One reading of the clock serves both fields, so a form opened around midnight cannot pair
    // one day's date with the next day's time.
    const now = this.now();
    runInAction(() => {
      this.shiftDate = localDateTimeText(now);
      this.shiftTime = formatHourMinute({ hour: now.getHours(), minute: now.getMinutes() });
    });
    // Awaited before finishLoading, because setSeasons may choose a season. Chosen after the
    // snapshot, it would look like an unsaved change.
    await this.loadSeasons();
    await this.loadFactoryDefaults();
    // Not awaited: the type list is not part of the snapshot and has a loading flag of its own, so
    // the form can open before it arrives.
    void this.loadVesicleTypes();
    this.finishLoading();
  }

  private async loadForEdit(shift: Shift): Promise<void> {
    runInAction(() => {
      this.isEditing = true;
      this.editingShiftId = shift.id;
      // Must be set before loadSeasons runs: setSeasons picks a season when this text is empty,
      // and would otherwise replace the shift's own.
      this.seasonIdText = shift.seasonId === null ? '' : String(shift.seasonId);
      this.status = shift.status;
      this.shiftDate = shift.shiftDate;
      // Cuts the seconds off, so "08:30:00" becomes "08:30"; a missing time becomes an empty text,
      // which is saved as null.
      this.shiftTime = (shift.shiftTime ?? '').trim().slice(0, 5);
      this.notes = shift.notes ?? '';
      // The snapshot and submit read the notes from this controller, not from the notes field, so
      // both have to be filled.
      this.notesController.setText(this.notes);
    });
    await this.loadSeasons();
    await this.loadFactoryDefaults();
    runInAction(() => {
      this.participants = (shift.participants ?? []).map(draftFromParticipant);
    });
    this.recomputeTotal();
    void this.loadVesicleTypes();
    this.finishLoading();
  }

  private finishLoading(): void {
    runInAction(() => {
      // Taken once the fields are filled and in the same action that ends loading, so observers do
      // not see a ready form without its snapshot.
      this.initialSnapshot = this.fieldsSnapshot();
      this.isLoading = false;
    });
  }

  private async loadSeasons(): Promise<void> {
    const references = this.deps.references;
    if (!(await this.isOnline()) && references) {
      const lists: [ReferenceList, TranslationKey][] = [
        ['seasons', 'seasons_not_fetched'],
        ['persons', 'persons_not_fetched'],
        ['vesicle_types', 'vesicle_types_not_fetched'],
      ];
      const missing = lists.filter(([list]) => !references.hasFetched(list)).map(([, key]) => key);
      runInAction(() => (this.unfetchedLists = missing));
      // A failed read counts as an empty cache. With no cached seasons the method goes on to the
      // server request below, even though the device is offline.
      const cached = await references.cachedSeasons().catch(() => []);
      if (cached.length > 0) {
        this.setSeasons(cached);
        return;
      }
    }
    const result = await this.deps.seasons.fetchSeasons();
    // A failure leaves the list as it was; a new shift then has no season, and check refuses to
    // save it.
    if (result.isRight()) this.setSeasons(result.value);
  }

  private setSeasons(seasons: readonly Season[]): void {
    runInAction(() => {
      this.seasons = seasons;
      // An edited shift keeps its own season.
      if (this.seasonIdText === '' && seasons.length > 0) {
        // The first active season wins, otherwise the first in the list: with season 3 inactive
        // and season 5 active, the text becomes "5".
        const chosen = seasons.find((s) => s.isActive) ?? seasons[0];
        if (chosen) this.seasonIdText = String(chosen.id);
      }
    });
  }

  private async loadFactoryDefaults(): Promise<void> {
    const result = await this.deps.factoryDefaults?.fetchFactoryDefaults();
    if (result?.isRight()) this.defaultVesicleTypeId = result.value.defaultVesicleTypeId;
  }

  private async loadVesicleTypes(): Promise<void> {
    if (this.vesicleTypes.length > 0) return;
    runInAction(() => (this.isLoadingVesicleTypes = true));
    try {
      const result = await this.deps.vesicleTypes?.fetchVesicleTypes();
      // An empty answer is treated like a failed one: both go on to the types cached on the
      // device.
      if (result?.isRight() && result.value.length > 0) {
        const active = result.value.filter((v) => v.isActive);
        runInAction(() => (this.vesicleTypes = active));
        return;
      }
      const cached = (await this.deps.references?.cachedVesicleTypes()) ?? [];
      if (cached.length > 0) runInAction(() => (this.vesicleTypes = cached));
    } catch {
      // The container lines then offer no types; the rest of the form works.
    } finally {
      runInAction(() => (this.isLoadingVesicleTypes = false));
    }
  }

  /** The chosen season's name, or the key "no_season"; the screen translates either. */
  seasonName(): string {
    return this.seasons.find((s) => String(s.id) === this.seasonIdText)?.name ?? 'no_season';
  }

  chooseSeason(id: string): void {
    this.seasonIdText = id;
    this.markEdited();
  }

  setShiftDate(text: string): void {
    this.shiftDate = text;
    this.markEdited();
  }

  setShiftTime(text: string): void {
    this.shiftTime = text;
    this.markEdited();
  }

  setNotes(text: string): void {
    this.notes = text;
    this.markEdited();
  }

  // ---- persons ----

  onNameChanged(text: string): void {
    const picked = this.selectedPerson;
    runInAction(() => {
      // Compared without outer spaces, so a trailing space keeps the picked person. A real change
      // drops the person together with the phone, which belonged to that person and not to the new
      // name.
      if (picked && text.trim() !== picked.name.trim()) {
        this.selectedPerson = null;
        this.phoneController.clear();
      }
      this.errorText = '';
    });
    void this.searchPersons(text);
  }

  /** Every keystroke searches; only the answer of the newest search is shown. */
  private async searchPersons(query: string): Promise<void> {
    // Taken before the first await, so numbers follow the order of typing. If "an" gets 1 and
    // "ann" gets 2, an answer to 1 that arrives last is dropped, since 1 is no longer the newest.
    const n = ++this.searchSequence;
    const text = query.trim();
    // The counter has already moved on, so an answer still on its way cannot refill the list after
    // the input was emptied.
    if (text === '') {
      runInAction(() => (this.personResults = []));
      return;
    }
    const local = this.deps.personLocalStore;
    if (!(await this.isOnline()) && local) {
      // A failed local search gives null and leaves the earlier results standing; an empty array
      // is a real answer and clears them.
      const found = await local.searchPersons(query).catch(() => null);
      if (found && n === this.searchSequence) runInAction(() => (this.personResults = found));
      return;
    }
    const result = await this.deps.personsRepository.fetchPersons({ search: text });
    if (n === this.searchSequence && result.isRight())
      runInAction(() => (this.personResults = result.value.items));
  }

  pickPerson(person: Person): void {
    // Remembered as an object, so addParticipant takes this very person and skips the lookup by
    // name.
    this.selectedPerson = person;
    this.nameController.setText(person.name);
    this.phoneController.setText(person.phone ?? '');
    this.personResults = [];
    this.errorText = '';
  }

  clearSelectedPerson(): void {
    this.selectedPerson = null;
    this.nameController.clear();
    this.phoneController.clear();
    this.markEdited();
  }

  // ---- participants ----

  /** Adds the person of the three inputs; found on the server or here, or made anew. */
  async addParticipant(): Promise<void> {
    const name = this.nameController.text.trim();
    let phone: string | null = this.phoneController.text.trim();
    const olive = normalizeNumberText(this.oliveController.text);
    // refuse returns false, and void discards it, as this method reports through errorText and not
    // through its result.
    if (name === '') return void this.refuse('required_field');
    if (isTooLong(name, NAME_MAX_LENGTH) || isTooLong(phone, NAME_MAX_LENGTH))
      return void this.refuse('name_too_long');
    if (!isPositive(olive)) return void this.refuse('invalid_amount');
    if (!intDigitsWithin(olive, KG_INT_DIGITS)) return void this.refuse('amount_out_of_range');
    // Set after the input checks, so their early returns cannot leave the flag on; from here the
    // finally block resets it on each way out.
    runInAction(() => {
      this.isAddingParticipant = true;
      this.errorText = '';
    });
    try {
      const online = await this.isOnline();
      const local = this.deps.personLocalStore;
      // A picked person comes first; a typed name is looked up before a new person is made, so
      // that an existing one is reused.
      let person = this.selectedPerson ?? (await this.findPerson(name, online));
      // With the phone input empty, a name that looks like a phone number also serves as the new
      // person's phone; otherwise the phone is null rather than an empty text.
      if (phone === '') phone = looksLikePhone(name) ? name : null;
      if (!person) {
        if (online || !local) {
          const made = await this.deps.personsRepository.createPerson({ name, phone });
          // The inputs keep their texts here, so the user can try again; they are cleared after a
          // draft was added.
          if (made.isLeft()) {
            runInAction(() => (this.errorText = describeFailure(made.value, (k) => this.t(k))));
            return;
          }
          person = made.value;
        } else {
          person = await local.createPerson(name, phone);
        }
      }
      // A const keeps the non-null type inside the callback below, where the reassigned variable
      // may lose it.
      const known = person;
      if (this.participants.some((p) => matchesPerson(p, known)))
        return void this.refuse('person_already_added');
      this.addDraft(known, normalizeAmountText(format4(olive)));
      runInAction(() => {
        this.nameController.clear();
        this.phoneController.clear();
        this.oliveController.clear();
        this.selectedPerson = null;
        this.personResults = [];
      });
    } catch {
      this.refuse('error_general');
    } finally {
      runInAction(() => (this.isAddingParticipant = false));
    }
  }

  /** The first person whose phone is the typed name, or whose name is it, ignoring letter case. */
  private async findPerson(name: string, online: boolean): Promise<Person | null> {
    let candidates: readonly Person[] = [];
    const local = this.deps.personLocalStore;
    if (online) {
      const result = await this.deps.personsRepository.fetchPersons({ search: name, perPage: 20 });
      if (result.isRight()) candidates = result.value.items;
    } else if (local) {
      candidates = await local.searchPersons(name);
    }
    const wanted = name.toLowerCase();
    return candidates.find((p) => p.phone === name || p.name.trim().toLowerCase() === wanted) ?? null;
  }

  private addDraft(person: Person, oliveText: string): void {
    if (this.participants.some((p) => matchesPerson(p, person))) return;
    runInAction(() => {
      // An id below 1 is stored as null; such a participant is known by the local uuid until
      // resolvedPersons finds a server id for it.
      this.participants.push(
        new ParticipantDraft({
          personId: person.id >= 1 ? person.id : null,
          personLocalUuid: person.localUuid,
          personName: person.name,
          oliveKgText: oliveText,
        }),
      );
      this.markEdited();
    });
    this.recomputeTotal();
  }

  removeParticipant(index: number): void {
    // The range is checked first because splice counts a negative index from the end: -1 would
    // remove the last participant.
    const [removed] =
      index >= 0 && index < this.participants.length ? this.participants.splice(index, 1) : [];
    if (!removed) return;
    removed.dispose();
    this.markEdited();
    this.recomputeTotal();
  }

  setParticipantOlive(index: number, text: string): void {
    const p = this.participants[index];
    if (!p) return;
    p.oliveKgText = normalizeNumberText(text);
    this.markEdited();
    this.recomputeTotal();
  }

  addVesicleLine(index: number): void {
    const p = this.participants[index];
    if (!p) return;
    p.vesicles.push(new VesicleDraft(this.defaultVesicleTypeId, '0.00'));
    this.markEdited();
  }

  removeVesicleLine(index: number, line: number): void {
    const p = this.participants[index];
    // Guarded as in removeParticipant: a line of -1 would otherwise take the last container line.
    const removed = p && line >= 0 && line < p.vesicles.length ? p.vesicles.splice(line, 1)[0] : undefined;
    if (!removed) return;
    removed.countController.dispose();
    this.markEdited();
  }

  setVesicleCount(index: number, line: number, text: string): void {
    const draft = this.participants[index]?.vesicles[line];
    if (!draft) return;
    // Writes to the controller only when its text differs, so a change that came from the input
    // itself is not set into it again.
    if (draft.countController.text !== text) draft.countController.setText(text);
    draft.countText = text;
    this.markEdited();
  }

  setVesicleType(index: number, line: number, typeId: number | null): void {
    const p = this.participants[index];
    const draft = p?.vesicles[line];
    if (!p || !draft) return;
    draft.vesicleTypeId = typeId;
    // Runs after the new type is stored, because it receives the line's index and not the type.
    // Lines without a type are not merged, so several may stand side by side.
    if (typeId !== null) mergeDuplicateType(p, line);
    this.markEdited();
  }

  recomputeTotal(): void {
    // Summed in a local variable and published at the end, so a failing parse leaves no partial
    // total. With 12.5 and 7.25 the sum is 19.75; if the second text becomes "x", the total stays
    // at 19.75. Without participants it is zero.
    let sum = FixedDecimal.zero;
    try {
      for (const p of this.participants) sum = FixedDecimal.add(sum, FixedDecimal.parse(p.oliveKgText));
    } catch {
      // A text that is no number leaves the total as it was until it is corrected.
      return;
    }
    runInAction(() => (this.totalOliveKg = FixedDecimal.format(sum, 4)));
  }

  // ---- unsaved changes ----

  fieldsSnapshot(): Record<string, string> {
    // The values are plain texts, so two snapshots can be compared key by key. The person and
    // olive inputs are left out: a participant typed but not yet added is no unsaved change.
    return {
      season: this.seasonIdText,
      date: this.shiftDate,
      time: this.shiftTime,
      status: this.status,
      notes: this.notesController.text,
      participants: participantsSnapshot(this.participants),
    };
  }

  hasUnsavedChanges(): boolean {
    // Read for its side effect: an observer calling this method then depends on the counter and
    // runs again after edits to values that are not observable, such as the notes controller's
    // text.
    void this.revision;
    if (this.saved) return false;
    const keys = Object.keys(this.initialSnapshot);
    if (keys.length === 0) return false;
    const now = this.fieldsSnapshot();
    // Compares values and not the count of edits, so a season changed from 4 to 5 and back to 4 is
    // no unsaved change.
    return keys.some((key) => now[key] !== this.initialSnapshot[key]);
  }

  // ---- saving ----

  /** Checks the form and saves it; true when the shift was saved. */
  async submit(): Promise<boolean> {
    const refusal = this.check();
    if (refusal !== null) return this.refuse(refusal);
    runInAction(() => {
      this.isSaving = true;
      this.errorText = '';
      this.notes = this.notesController.text;
    });
    let ok = false;
    try {
      // The saves are awaited inside the try, so that a Refusal or a failed local write reaches
      // the catch below and the flag is reset afterwards.
      ok = (await this.isOnline()) ? await this.saveOnline() : await this.saveOffline();
    } catch (error) {
      ok = this.refuseText(
        error instanceof Refusal ? this.t(error.key) : localWriteFailureText(error, (k) => this.t(k)),
      );
    } finally {
      runInAction(() => (this.isSaving = false));
    }
    if (ok) this.saved = true;
    return ok;
  }

  /** The key of the first refusal, or null when the form may be saved. */
  private check(): TranslationKey | null {
    // A refusal about the participants is shown before one about a missing season.
    return (
      participantsRefusal(this.participants) ?? (this.seasonIdText === '' ? 'shift_error_no_season' : null)
    );
  }

  private seasonId(): number | null {
    return /^\d+$/.test(this.seasonIdText) ? Number(this.seasonIdText) : null;
  }

  /**
   * The person ids to send: a person made on this device goes by the server id it received once
   * synchronised; before that it has none.
   */
  private async resolvedPersons(): Promise<{ personId: number | null; personLocalUuid: string | null }[]> {
    const local = this.deps.personLocalStore;
    // Promise.all keeps the order of the participants, and both save methods rely on it when they
    // pair persons[i] with participant i.
    return Promise.all(
      this.participants.map(async (p) => {
        if (p.personLocalUuid === null) return { personId: p.personId, personLocalUuid: null };
        // The draft's own id comes first, then the one the local store knows. If that store
        // answers 42, the result is id 42 without a uuid; if it knows none, the id is null and the
        // uuid is kept.
        const serverId = p.personId ?? (await local?.serverIdOf(p.personLocalUuid)) ?? null;
        return serverId !== null
          ? { personId: serverId, personLocalUuid: null }
          : { personId: null, personLocalUuid: p.personLocalUuid };
      }),
    );
  }

  private async saveOnline(): Promise<boolean> {
    const persons = await this.resolvedPersons();
    if (persons.some((p) => p.personId === null)) {
      // The server would lose such a person. A new shift waits in the outbox behind the person's
      // own create; an edit cannot, and says why.
      if (this.isEditing) throw new Refusal('person_not_synced');
      // saveOffline resolves the persons again by itself and can still refuse, for instance when
      // the local store has no active context.
      return this.saveOffline();
    }
    const notes = this.notes.trim();
    const body: ShiftBody = {
      season_id: this.seasonId() ?? 0,
      shift_date: this.shiftDate,
      shift_time: this.shiftTime === '' ? null : this.shiftTime,
      status: this.status,
      notes: notes === '' ? null : notes,
      participants: this.participants.map((p, i) => ({
        person_id: persons[i]?.personId ?? null,
        olive_amount_kg: format4(p.oliveKgText),
        vesicles: vesiclePayloads(p),
      })),
    };
    const repository = this.deps.shiftsRepository;
    const result =
      this.isEditing && this.editingShiftId !== null
        ? await repository.updateShift(this.editingShiftId, body)
        : await repository.createShift(body);
    // Returned rather than thrown, because submit would describe a thrown error as a failed local
    // write and replace the server's message.
    if (result.isLeft()) {
      runInAction(() => (this.errorText = describeFailure(result.value, (k) => this.t(k))));
      return false;
    }
    return true;
  }

  private async saveOffline(): Promise<boolean> {
    // Past this point the shift is a new one; recordShift receives no shift id and could not tell
    // which shift to change.
    if (this.isEditing) throw new Refusal('offline_edit_unavailable');
    const store = this.deps.shiftLocalStore;
    if (!store || !store.hasActiveContext()) throw new Refusal('error_general');
    const persons = await this.resolvedPersons();
    const notes = this.notes.trim();
    // A participant goes in with a server id or, lacking one, with the local uuid, so a person not
    // yet synchronised can still be told apart. A rejected write passes to submit, and true is
    // returned once the write has resolved.
    await store.recordShift(
      {
        shiftDate: this.shiftDate,
        shiftTime: this.shiftTime === '' ? null : this.shiftTime,
        seasonId: this.seasonId(),
        status: this.status,
        notes: notes === '' ? null : notes,
      },
      this.participants.map((p, i) => ({
        personId: persons[i]?.personId ?? null,
        personLocalUuid: persons[i]?.personLocalUuid ?? null,
        personName: p.personName,
        oliveAmountKg: format4(p.oliveKgText),
        vesicles: vesiclePayloads(p),
      })),
    );
    return true;
  }
}

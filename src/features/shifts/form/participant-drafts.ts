import { makeObservable, observable, observableShallow } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { isNumericText, normalizeAmountText, normalizeNumberText } from '../../../core/text/number-text';
import { TextInputController } from '../../../ui/text-input';
import type { Person } from '../../../records/person';
import type { ShiftParticipant } from '../../../records/shift';
import { addCountTexts, intDigitsWithin } from '../shift-figures';
import { KG_INT_DIGITS } from './shift-form-deps';
import type { VesiclePayload } from '../shift-local-store';
import type { TranslationKey } from '../../../core/translator';

// The participants of the shift form as they are being typed: their olives and container lines.

/** One container line of a participant. */
export class VesicleDraft {
  vesicleTypeId: number | null;
  countText: string;
  readonly countController: TextInputController;

  constructor(vesicleTypeId: number | null, countText: string) {
    this.vesicleTypeId = vesicleTypeId;
    this.countText = countText;
    this.countController = new TextInputController(countText);
    makeObservable(this, { vesicleTypeId: observable, countText: observable });
  }
}

/** One participant being edited; its text fields belong to it, not to the row showing it. */
export class ParticipantDraft {
  readonly personId: number | null;
  readonly personLocalUuid: string | null;
  readonly personName: string;
  oliveKgText: string;
  readonly oliveController: TextInputController;
  readonly vesicles: VesicleDraft[];

  constructor(fields: {
    personId: number | null;
    personLocalUuid: string | null;
    personName: string;
    oliveKgText: string;
    vesicles?: VesicleDraft[];
  }) {
    this.personId = fields.personId;
    this.personLocalUuid = fields.personLocalUuid;
    this.personName = fields.personName;
    this.oliveKgText = fields.oliveKgText;
    this.oliveController = new TextInputController(fields.oliveKgText);
    this.vesicles = fields.vesicles ?? [];
    makeObservable(this, { oliveKgText: observable, vesicles: observableShallow });
  }

  dispose(): void {
    this.oliveController.dispose();
    for (const line of this.vesicles) line.countController.dispose();
  }
}

/** The same person: by its local id when it has one, else by its server id. */
export function matchesPerson(participant: ParticipantDraft, person: Person): boolean {
  if (person.localUuid !== null) return participant.personLocalUuid === person.localUuid;
  return participant.personId !== null && participant.personId === person.id;
}

export function draftFromParticipant(p: ShiftParticipant): ParticipantDraft {
  return new ParticipantDraft({
    personId: p.personId,
    personLocalUuid: null,
    personName: p.personName ?? `Person #${p.personId}`,
    oliveKgText: normalizeAmountText(p.oliveAmountKg),
    vesicles: p.vesicles.map((v) => new VesicleDraft(v.vesicleTypeId, normalizeAmountText(v.count))),
  });
}

/**
 * A line given the type of an earlier line of the same participant is merged into it: the counts
 * are added and the changed line goes. Counts that are not plain numbers are left as two lines.
 */
export function mergeDuplicateType(p: ParticipantDraft, changed: number): void {
  const line = p.vesicles[changed];
  if (!line) return;
  const other = p.vesicles.find((v, i) => i !== changed && v.vesicleTypeId === line.vesicleTypeId);
  if (!other) return;
  const sum = addCountTexts(other.countText, line.countText);
  if (sum === null) return;
  other.countText = sum;
  if (other.countController.text !== sum) other.countController.setText(sum);
  p.vesicles.splice(changed, 1);
  line.countController.dispose();
}

/** Whether a typed amount is a number above zero. */
export function isPositive(text: string): boolean {
  return isNumericText(text) && FixedDecimal.parse(text).raw > 0n;
}

export const format4 = (text: string) => FixedDecimal.format(FixedDecimal.parse(text), 4);

/** Why the participants cannot be saved as typed, or null: olives above zero, counts with a type. */
export function participantsRefusal(participants: readonly ParticipantDraft[]): TranslationKey | null {
  if (participants.length === 0) return 'shift_error_no_participants';
  for (const p of participants) {
    // Above zero, as adding a participant already asks.
    if (!isPositive(p.oliveKgText)) return 'invalid_amount';
    if (!intDigitsWithin(p.oliveKgText, KG_INT_DIGITS)) return 'amount_out_of_range';
  }
  for (const p of participants) {
    for (const line of p.vesicles) {
      const count = normalizeNumberText(line.countController.text);
      if (count === '' || (isNumericText(count) && FixedDecimal.parse(count).raw === 0n)) continue;
      if (line.vesicleTypeId === null) return 'select_vesicle_type';
      if (!isNumericText(count) || FixedDecimal.parse(count).raw < 0n) return 'invalid_amount';
    }
  }
  return null;
}

/** The lines with a count, as they are sent and stored: the type and the count with 4 decimals. */
export function vesiclePayloads(p: ParticipantDraft): VesiclePayload[] {
  return p.vesicles.flatMap((line) => {
    const count = normalizeNumberText(line.countController.text);
    if (count === '' || FixedDecimal.parse(count).raw === 0n || line.vesicleTypeId === null) return [];
    return [{ vesicle_type_id: line.vesicleTypeId, count: format4(count) }];
  });
}

/** The participants as typed, in one text: a change of any field changes it. */
export function participantsSnapshot(participants: readonly ParticipantDraft[]): string {
  const id = (value: number | null) => (value === null ? 'null' : String(value));
  return participants
    .map((p) =>
      [
        id(p.personId),
        p.personName,
        p.oliveController.text,
        p.vesicles.map((v) => `${id(v.vesicleTypeId)}:${v.countController.text}`).join(','),
      ].join(':'),
    )
    .join('|');
}

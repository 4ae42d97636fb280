import type { Decimal } from '../decimal';
import type { JsonRecord } from './reference';

// The mill's workers as the stand-in server keeps them: the workers themselves, their attendance,
// the wages paid to them, their notes and adjustments, and the log of every change made to them,
// which outlives a deleted worker.

export type WageType = 'daily' | 'weekly' | 'monthly' | 'seasonal';

export interface WorkerRecord {
  id: number;
  factoryId: number;
  name: string;
  phone: string | null;
  jobTitle: string | null;
  /** Per day, week or month after the wage type. */
  salaryAmount: Decimal | null;
  wageType: WageType;
  /** A seasonal worker's price of one day. */
  seasonDeductionAmount: Decimal | null;
  salaryCurrencyId: number | null;
  active: boolean;
  startDate: string | null;
  contractEndDate: string | null;
  notes: string | null;
  createdAt: string;
}

export interface AttendanceMark {
  id: number;
  factoryId: number;
  workerId: number;
  /** "yyyy-MM-dd". */
  date: string;
  status: 'present' | 'absent';
}

export interface WagePayment {
  id: number;
  factoryId: number;
  workerId: number;
  /** The id the device gave it; one payment per id. */
  localUuid: string | null;
  currencyId: number;
  amount: Decimal;
  deduction: Decimal;
  bonus: Decimal;
  paymentDate: string;
  /** "yyyy-MM-dd HH:mm", when the time was given. */
  paidAt: string | null;
  periodStart: string | null;
  periodEnd: string | null;
  boxId: number;
  notes: string | null;
  createdBy: number;
  createdAt: string;
}

export interface NoteRecord {
  id: number;
  factoryId: number;
  workerId: number;
  note: string;
  userId: number;
  createdAt: string;
}

export interface AdjustmentRecord {
  id: number;
  factoryId: number;
  workerId: number;
  kind: 'bonus' | 'deduction';
  amount: Decimal;
  notes: string | null;
  adjustmentDate: string;
  userId: number;
  createdAt: string;
}

export type LogSubject = 'worker' | 'attendance' | 'payment' | 'note' | 'adjustment';
export type LogAction = 'created' | 'updated' | 'deleted';

export interface LogRecord {
  id: number;
  factoryId: number;
  subject: LogSubject;
  subjectId: number;
  action: LogAction;
  workerId: number;
  workerName: string;
  /** The changed record's own fields. */
  detail: JsonRecord;
  userId: number;
  createdAt: string;
}

export class WorkersStore {
  workers: WorkerRecord[] = [];
  attendances: AttendanceMark[] = [];
  payments: WagePayment[] = [];
  notes: NoteRecord[] = [];
  adjustments: AdjustmentRecord[] = [];
  logs: LogRecord[] = [];

  /** A worker of the factory; fields not given take a new worker's values (daily wage, active). */
  add(factoryId: number, fields: Pick<WorkerRecord, 'id' | 'name'> & Partial<WorkerRecord>): WorkerRecord {
    const worker: WorkerRecord = {
      factoryId,
      phone: null,
      jobTitle: null,
      salaryAmount: null,
      wageType: 'daily',
      seasonDeductionAmount: null,
      salaryCurrencyId: null,
      active: true,
      startDate: null,
      contractEndDate: null,
      notes: null,
      createdAt: new Date(0).toISOString(),
      ...fields,
    };
    this.workers.push(worker);
    return worker;
  }

  ofFactory(factoryId: number): WorkerRecord[] {
    return this.workers.filter((w) => w.factoryId === factoryId);
  }

  worker(factoryId: number, id: number | null): WorkerRecord | undefined {
    return this.workers.find((w) => w.factoryId === factoryId && w.id === id);
  }

  marksOf(workerId: number): AttendanceMark[] {
    return this.attendances.filter((a) => a.workerId === workerId);
  }

  paymentsOf(workerId: number): WagePayment[] {
    return this.payments.filter((p) => p.workerId === workerId);
  }

  paymentByLocalUuid(factoryId: number, localUuid: string): WagePayment | undefined {
    return this.payments.find((p) => p.factoryId === factoryId && p.localUuid === localUuid);
  }

  adjustmentsOf(workerId: number): AdjustmentRecord[] {
    return this.adjustments.filter((a) => a.workerId === workerId);
  }

  /** The worker goes; what was recorded about him stays, and the log names him. */
  remove(worker: WorkerRecord): void {
    this.workers = this.workers.filter((w) => w !== worker);
  }

  wipeFactory(factoryId: number): void {
    const keep = <T extends { factoryId: number }>(list: T[]) =>
      list.filter((r) => r.factoryId !== factoryId);
    this.workers = keep(this.workers);
    this.attendances = keep(this.attendances);
    this.payments = keep(this.payments);
    this.notes = keep(this.notes);
    this.adjustments = keep(this.adjustments);
    this.logs = keep(this.logs);
  }
}

import { action, makeObservable, observable } from 'mobx';
import { MoneySection, WorkerSection } from '../../core/enums';

/** The home shell's selection: destination, money and workers sections, trading module. */
export class HomeNavController {
  /** Position in the current destination list (not a destination kind). */
  selectedIndex = 0;
  moneySection: MoneySection = MoneySection.batches;
  workerSection: WorkerSection = WorkerSection.list;
  tradingModuleIndex = 0;

  constructor() {
    makeObservable(this, {
      selectedIndex: observable,
      moneySection: observable,
      workerSection: observable,
      tradingModuleIndex: observable,
      selectDestination: action,
      selectMoneySection: action,
      selectWorkerSection: action,
      selectTradingModule: action,
    });
  }

  // Each setter writes only on a real change, so watchers never see a repeat.
  selectDestination(index: number): void {
    if (this.selectedIndex !== index) this.selectedIndex = index;
  }

  selectMoneySection(section: MoneySection): void {
    if (this.moneySection !== section) this.moneySection = section;
  }

  selectWorkerSection(section: WorkerSection): void {
    if (this.workerSection !== section) this.workerSection = section;
  }

  selectTradingModule(module: number): void {
    if (this.tradingModuleIndex !== module) this.tradingModuleIndex = module;
  }

  /** A selection beyond the list (roles or factory changed) falls back to the first destination. */
  clampIndex(count: number): void {
    if (this.selectedIndex >= count) this.selectDestination(0);
  }
}

export class AppDrawerController {
  isOpen = false;

  constructor() {
    makeObservable(this, { isOpen: observable, open: action, close: action });
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }
}

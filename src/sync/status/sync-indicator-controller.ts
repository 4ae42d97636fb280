import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Clock } from '../../platform/clock/contract';
import type { SyncCoordinator } from '../coordinator';

/**
 * A second mirror of the coordinator's five values that also keeps the device's own time of the last
 * run that reached the server. A run that could not reach it (offline, refused session, transport
 * failure) and the idle state at start-up leave that time as it was.
 */
export class SyncIndicatorController {
  isOnline = true;
  isSyncing = false;
  pendingCount = 0;
  conflictCount = 0;
  message = '';
  lastSyncedAt: Date | null = null;

  private readonly listeners: [{ removeListener(l: () => void): void }, () => void][] = [];
  private readonly clock: Clock;

  constructor(
    readonly coordinator: SyncCoordinator,
    options: { clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? (() => Date.now());
    makeObservable<SyncIndicatorController, 'copyIsOnline' | 'copyIsSyncing' | 'copy'>(this, {
      isOnline: observable,
      isSyncing: observable,
      pendingCount: observable,
      conflictCount: observable,
      message: observable,
      lastSyncedAt: observableRef,
      copyIsOnline: action,
      copyIsSyncing: action,
      copy: action,
    });
  }

  private copyIsOnline(): void {
    this.isOnline = this.coordinator.isOnline.value;
  }

  private copyIsSyncing(): void {
    const c = this.coordinator;
    this.isSyncing = c.isSyncing.value;
    if (!this.isSyncing && c.isOnline.value && c.lastRunReachedServer && !c.running) {
      this.lastSyncedAt = new Date(this.clock());
    }
  }

  private copy<K extends 'pendingCount' | 'conflictCount' | 'message'>(key: K, value: this[K]): void {
    this[key] = value;
  }

  onStart(): void {
    const c = this.coordinator;
    const pairs: [{ addListener(l: () => void): void; removeListener(l: () => void): void }, () => void][] = [
      [c.isOnline, () => this.copyIsOnline()],
      [c.isSyncing, () => this.copyIsSyncing()],
      [c.pendingCount, () => this.copy('pendingCount', c.pendingCount.value)],
      [c.conflictCount, () => this.copy('conflictCount', c.conflictCount.value)],
      [c.message, () => this.copy('message', c.message.value)],
    ];
    for (const [value, listener] of pairs) {
      value.addListener(listener);
      this.listeners.push([value, listener]);
    }
    for (const [, listener] of pairs) listener();
    c.start();
  }

  onClose(): void {
    for (const [value, listener] of this.listeners.splice(0)) value.removeListener(listener);
  }
}

/*
 * Passes lifecycle states emitted by hand to observers through a StateStream, which drops repeats.
 */
import { StateStream, type AppLifecycleState, type LifecyclePlatform } from './contract';

/** Lifecycle events sent by hand, for Node tests. */
export class MemoryLifecycle implements LifecyclePlatform {
  /**
   * Because it starts as 'resumed', a first emit of 'resumed' reaches nobody; 'paused' has to come
   * before it.
   */
  private readonly stream = new StateStream('resumed');

  observe(observer: (state: AppLifecycleState) => void): () => void {
    return this.stream.subscribe(observer);
  }

  emit(state: AppLifecycleState): void {
    this.stream.push(state);
  }

  get observerCount(): number {
    return this.stream.size;
  }
}

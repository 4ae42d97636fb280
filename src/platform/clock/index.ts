export { systemTimers, type Clock, type TimerHandle, type Timers } from './contract';
export { ManualTimers, settle } from './manual';

// The core value types. The component kit and the home shell are imported from their own
// folders, so that layers without React can use this entry point.
export * from './decimal';
export * from './text';
export * from './result';
export * from './failure';
export * from './enums';

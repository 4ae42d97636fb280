// The local ids live in core, where the online writes that must arrive once take them too.
export * from '../core/local-id';

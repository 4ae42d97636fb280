// The role tests live in core, where the route table and every feature can reach them.
export * from '../../core/roles';

export * from '../../ui/route-argument';

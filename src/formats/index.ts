export * from './value-readers';
export * from './rupiah';
export * from './date-time';
export * from './sen';
export * from './numbers';

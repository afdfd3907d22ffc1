export * from './toast';
export * from './modal';
export * from './actionSheet';

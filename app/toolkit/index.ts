export * from './notifier';
export * from './hooks';
export * from './controllers';
export * from './navigator_state';
export * from './navigator';
export * from './error_boundary';
export * from './overlays';
export * from './screen';

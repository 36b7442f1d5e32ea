// Every page that one feature opens from another, by its name. Each feature owns its file.
export * from './accounts/routes';
export * from './shell/routes';
export * from './home/routes';
export * from './viewers/routes';
export * from './enrolment/routes';
export * from './notices/routes';
export * from './coach/routes';
export * from './evaluations/routes';
export * from './divelogs/routes';
export * from './certificates/routes';
export * from './trips/routes';
export * from './shop/routes';
export * from './orders/routes';
export * from './me/routes';
export * from './finder/routes';

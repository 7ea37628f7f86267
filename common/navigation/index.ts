/**
 * The navigation contracts: route and screen names, the parameters of each route, and
 * the types screens are written against. `app/` builds the tree and the navigator on
 * them; nothing here knows React Navigation.
 */
export * from './params';
export * from './routes';
export * from './types';

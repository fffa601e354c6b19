// Recharging: the order calls and the provider's notification (routes.ts), the provider
// in use (current.ts) and the stand-in's own page (standInRoutes.ts).
export { paymentRoutes } from './routes';
export { standInRoutes } from './standInRoutes';

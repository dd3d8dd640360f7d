// The screens' way to close themselves lives with the navigator.
export { closeTopRoute, navigatorOf, useCloseRoute } from '../app/navigator';

// The root as the app composes it, for tests of the shell and the pages that drive them through the
// whole app: the layers below the composition root never import it themselves.
export { AppRoot, AppRootState, buildRouteTable } from '../app/app-root';

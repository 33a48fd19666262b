import { ToastHost } from './toastUtil';
import { NavigatorHost } from './navigator';

/** The root stack (pages, dialogs, the loading overlay) and the toast view above it. */
export function RootHosts() {
  return (
    <>
      <NavigatorHost />
      <ToastHost />
    </>
  );
}

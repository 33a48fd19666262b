import { AnnouncerHost } from './announcer';
import { ToastHost } from './toastUtil';
import { NavigatorHost } from './navigator';

/**
 * The root stack (pages, dialogs, the loading overlay), the toast view above it and the
 * announcements for screen readers.
 */
export function RootHosts() {
  return (
    <>
      <NavigatorHost />
      <ToastHost />
      <AnnouncerHost />
    </>
  );
}

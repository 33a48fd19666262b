import { AnnouncerHost } from './announcer';
import { ToastHost } from './toastUtil';
import type { BackNavigation } from '../platform/platform';
import { NavigatorHost, type Navigator } from './navigator';

/**
 * The root stack (pages, dialogs, the loading overlay), the toast view above it and the
 * announcements for screen readers.
 */
export function RootHosts({ navigator, back }: { navigator: Navigator; back: BackNavigation }) {
  return (
    <>
      <NavigatorHost navigator={navigator} back={back} />
      <ToastHost />
      <AnnouncerHost />
    </>
  );
}

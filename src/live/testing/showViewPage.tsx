import { hostsOf, renderInContext, type LinkTestBed } from '../../link/testing/linkTestBed';
import type { ViewControllerCode } from '../viewControllerCode';
import { ViewPage } from '../ViewPage';

/** The View tab with the root hosts, drawn in the bed's app context. */
export function showViewPage(bed: LinkTestBed, code?: ViewControllerCode): void {
  renderInContext(
    bed,
    <>
      {hostsOf(bed)}
      <ViewPage code={code} />
    </>,
  );
}

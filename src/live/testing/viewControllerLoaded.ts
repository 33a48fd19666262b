import { viewControllerCode } from '../viewControllerCode';

// As in the browser once the home page is shown: every page test starts with the View tab's
// controller code there. A test of the wait before it passes a code of its own to the page.
await viewControllerCode.fetch();

import { createPendingPages } from './pendingPages';

export { connectIncomingPages, type IncomingPagePorts } from './connectIncomingPages';
export { pageFromPayload, pageUrlKeys } from './payloadPage';
export { createPendingPages, type PendingPages } from './pendingPages';
export { servicePageOrNull } from './servicePage';

/** The app's one holder: the root feeds it, the web screen takes from it. */
export const incomingPages = createPendingPages();

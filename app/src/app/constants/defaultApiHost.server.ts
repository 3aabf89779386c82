import { serverOrigin } from '../serverOrigin';
import type { DefaultApiHost } from './defaultApiHost.types';

/** Drawn on the shop server, a page's addresses are those of the server's own origin. */
export const defaultApiHost: DefaultApiHost = () => serverOrigin();

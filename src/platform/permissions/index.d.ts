// Resolved by the type checker only: the bundler picks index.native.ts or index.web.ts,
// and Jest maps this module to index.node.ts.
import type { RuntimePermissions } from './types';

export declare const permissions: RuntimePermissions;

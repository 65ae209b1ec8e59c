// Resolved by the type checker only: the bundler picks index.native.ts or index.web.ts,
// and Jest maps this module to index.node.ts.
import type { TransferService } from './types';

/** Null in a build whose phone side lacks the service. */
export declare const transferService: TransferService | null;

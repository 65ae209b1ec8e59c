/*
 * Under Node, transfers run through the in-process service, never null.
 */
import { inProcessTransferService } from './inProcess';
import type { TransferService } from './types';

export const transferService: TransferService | null = inProcessTransferService;

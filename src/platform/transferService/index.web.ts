import { inProcessTransferService } from './inProcess';
import type { TransferService } from './types';

// A browser tab has no foreground service: the transfer simply runs while the page is open.
export const transferService: TransferService | null = inProcessTransferService;

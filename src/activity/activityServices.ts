// What the activity store takes from its surroundings: the API service's requests, the
// transfer guard and the index row writes. Kept as small interfaces so that the store runs
// against the real ones in the application and against the devserver in tests.
import {
  completeActivityTransfer,
  ensureActivityTransferActive,
  ensureActivityTransferAvailable,
  getActivityTransferSignal,
  shieldActivityTransfer,
  updateActivityTransfer,
  withActivityTransfer,
} from '@/core/transferGuard';

/** The part of an HTTP reply the store reads: the reply body. */
export interface ApiReply {
  data: unknown;
}

/** The API service's requests, addressed by paths relative to the API base. */
export interface ActivityApi {
  httpGet(path: string): Promise<ApiReply>;
  httpPost(path: string, body?: unknown): Promise<ApiReply>;
  /** Multipart: the picture file as "file", then the fields in their order. */
  httpUpload(path: string, uri: string, fields: Readonly<Record<string, string>>): Promise<ApiReply>;
  /** Shows a failure (a user cancel as the snackbar); never throws. */
  handleApiError(failure: unknown): void;
  /** The new kit of the activity for the kit form ("Preventiva/kit/add"). */
  addKitToActivity?(idPreventiva: number | string, idFormulario: number | string): Promise<Record<string, unknown>>;
  /** The whole reply envelope of "Preventiva/kit/<id>/remove". */
  removeKitFromActivity?(idPreventivaKit: number | string): Promise<Record<string, unknown>>;
}

/** The activity transfer guard, as the store's long operations use it. */
export interface TransferControl {
  ensureActivityTransferAvailable(): void;
  withActivityTransfer<T>(title: string, work: () => Promise<T>): Promise<T>;
  ensureActivityTransferActive(): void;
  completeActivityTransfer(): void;
  getActivityTransferSignal(): AbortSignal | null;
  updateActivityTransfer(phase: string): void;
  /** Runs a step whose requests a cancel or stop does not cut; the failure comes at the next checkpoint. */
  shieldActivityTransfer?<T>(work: () => Promise<T>): Promise<T>;
}

export const moduleTransferControl: TransferControl = {
  ensureActivityTransferAvailable,
  withActivityTransfer,
  ensureActivityTransferActive,
  completeActivityTransfer,
  getActivityTransferSignal,
  updateActivityTransfer,
  shieldActivityTransfer,
};

/** The index rows the store writes and deletes. */
export interface ActivityIndexWrites {
  saveFromObject(table: string, record: object): Promise<void>;
  deleteStoredActivity(idPreventiva: number): Promise<void>;
}

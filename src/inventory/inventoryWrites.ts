// The writes of a device operation as one unit: each step knows how to put back what it wrote,
// so a failure part-way leaves the activity's files as they were before the operation.
import type { EnderecoId } from '@/activity/activityPacket';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { logFailure } from '@/core/failureLog';
import { logError, logInfo, logWarning } from '@/core/logger';

/** The activity store's writes that the inventory uses. */
export interface DeviceWrites {
  /** Writes "enderecoId.json" at once. */
  saveInventory(record: EnderecoId): Promise<void>;
  /** Writes "formularios.json": the forms put or removed between `base` and the list, onto the latest forms. */
  saveForms(forms: PreventivaFormulario[], base?: readonly PreventivaFormulario[]): Promise<void>;
  /** Replaces the photo records with the same keys. */
  changePicturesMetadata(records: readonly PictureMetadata[]): Promise<void>;
  /** Marks the photo records for deletion on the server. */
  deletePictures(records: readonly PictureMetadata[]): Promise<void>;
  /** Takes the photo records out of the index; with `withContents`, their files go too. */
  removePictures(records: readonly PictureMetadata[], withContents?: boolean): Promise<void>;
  /**
   * Applies what the caller changed from `base` to the latest photo records of the same keys,
   * moving each contents file to the folder its changed record names, in one write.
   */
  relocatePictures(changed: readonly PictureMetadata[], base: readonly PictureMetadata[]): Promise<readonly PictureMetadata[]>;
}

export interface WriteStep {
  /** What the step writes, for the log. */
  name: string;
  run(): Promise<void>;
  /** Puts back what `run` wrote; absent for a step that is last or writes nothing to undo. */
  undo?(): Promise<void>;
}

/**
 * Runs the steps in order. When one fails, the steps already done are undone, newest first,
 * and the failure goes on to the caller; a failed undo is logged and the others still run.
 */
export async function runWrites(steps: readonly WriteStep[]): Promise<void> {
  const done: WriteStep[] = [];
  try {
    for (const step of steps) {
      await step.run();
      done.push(step);
    }
  } catch (error) {
    logFailure(error);
    for (const step of done.reverse()) {
      if (!step.undo) continue;
      logWarning(`Desfazendo a gravação de ${step.name} após a falha`);
      try {
        await step.undo();
      } catch (undoError) {
        logError(`Não foi possível desfazer a gravação de ${step.name}`);
        logError(undoError);
      }
    }
    throw error;
  }
}

/** A station write step that remembers whether its record is the stored one when the unit ends. */
export function inventoryStep(writes: DeviceWrites, record: EnderecoId, before: EnderecoId): WriteStep & { stored(): boolean } {
  let stored = false;
  return {
    name: 'enderecoId.json',
    async run() {
      logInfo('Gravando inventário atualizado');
      await writes.saveInventory(record);
      stored = true;
    },
    async undo() {
      await writes.saveInventory(before);
      stored = false;
    },
    stored: () => stored,
  };
}

export function formsStep(writes: DeviceWrites, forms: PreventivaFormulario[], before: readonly PreventivaFormulario[]): WriteStep {
  return {
    name: 'formularios.json',
    // The lists were built when the operation started: only what it changed goes onto the latest forms.
    run: () => {
      logInfo('Gravando formulários alterados e criados');
      return writes.saveForms(forms, before);
    },
    undo: () => writes.saveForms([...before], forms),
  };
}

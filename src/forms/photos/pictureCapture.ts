// The strip's add sequence: the capture place, the picker, the photo limit, then either the
// context picker or storing at once.
import type { Questao } from '@/activity/formRecords';
import type { ContextoFoto, Geodata, PictureMetadata } from '@/activity/photoIndex';
import type { PictureSource } from '@/activity/pictureOperations';
import { logError, logInfo } from '@/core/logger';
import type { MessageStore } from '@/core/messages/messageStore';
import type { Position } from '@/platform/location/types';

import { contextRules, remainingAllowance } from './pictureStrip';
import type { CapturedPicture } from './takePicture';
import { CaptureCancelled } from './takePicture';

/** Stores new pictures; fails when they were not stored. */
export type AddPicturesHandler = (source: PictureSource | readonly PictureSource[], timestamp: string, geodata: Geodata) => Promise<unknown>;

/** A new photo waiting for its contexts: a camera shot whole, a gallery pick by its file. */
export type ContextPhoto = CapturedPicture | { uri: string };

export type ContextTaggedPhoto = ContextPhoto & { contextosFoto: ContextoFoto[] };

export interface PendingContextChoice {
  fotos: ContextPhoto[];
  timestamp: string;
  geodata: Geodata;
}

export interface CaptureServices {
  startLoading(text: string): void;
  stopLoading(): void;
  showFailure: MessageStore['showFailure'];
  showWarn(title: string, message: string): void;
  ensureLocationPermission(): Promise<boolean>;
  evaluateCurrentLocation(): Promise<Position>;
  takePicture(gallery: boolean, geodata: Geodata, selectionLimit: number, sigla: unknown): Promise<CapturedPicture | string[]>;
  now(): Date;
}

export interface CaptureRequest {
  gallery: boolean;
  question: Questao | null;
  pictures: readonly PictureMetadata[];
  /** The open activity's station code. */
  sigla: unknown;
  onAddPicture: AddPicturesHandler;
}

export const CAPTURE_ERROR_TITLE = 'Erro na captura';
export const LIMIT_TITLE = 'Limite de fotos';

const codeOf = (error: unknown) => (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined);

/** Where a camera shot is taken; a gallery pick seeks no place. Never fails. */
export async function capturePlace(gallery: boolean, services: Pick<CaptureServices, 'ensureLocationPermission' | 'evaluateCurrentLocation'>): Promise<Geodata> {
  if (gallery) return { lat: null, lon: null, status: 'not_collected' };
  const place: Geodata = { lat: null, lon: null, status: 'location_unavailable' };
  try {
    if (!(await services.ensureLocationPermission())) {
      logInfo('Permissão para obter localização negada');
      return { ...place, status: 'permission_denied' };
    }
    const { latitude, longitude } = (await services.evaluateCurrentLocation()).coords;
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { lat: latitude, lon: longitude, status: 'obtained' };
    logInfo('Localização não obtida: coordenadas inválidas');
    return place;
  } catch (error) {
    logError(error);
    return codeOf(error) === 1 ? { ...place, status: 'permission_denied' } : place;
  }
}

/**
 * Runs one capture. Resolves with the pictures that wait for their contexts, or null when
 * nothing waits (stored, refused, cancelled or failed: the dialogs are shown here).
 */
export async function runCapture(request: CaptureRequest, services: CaptureServices): Promise<PendingContextChoice | null> {
  const { gallery, question, pictures } = request;
  try {
    if (!gallery) services.startLoading('Obtendo localização...');
    const place = await capturePlace(gallery, services);
    try {
      services.startLoading('Iniciando captura...');
      const allowance = remainingAllowance(question, pictures);
      const result = await services.takePicture(gallery, place, allowance, request.sigla);
      const timestamp = (!Array.isArray(result) && result.capturedAt) || services.now().toISOString();
      const geodata = (!Array.isArray(result) && result.geodata) || place;

      if (gallery && Array.isArray(result) && allowance > 0 && result.length > allowance) {
        services.showWarn(LIMIT_TITLE, `Selecione no máximo ${allowance} foto(s) para esta questão.`);
        return null;
      }
      if (contextRules(question).length > 0) {
        const fotos: ContextPhoto[] = Array.isArray(result) ? result.map((uri) => ({ uri })) : [result];
        return { fotos, timestamp, geodata };
      }
      services.startLoading('Armazenando foto...');
      await request.onAddPicture(result, timestamp, geodata);
      return null;
    } catch (failure) {
      if (failure instanceof CaptureCancelled) {
        logInfo('Captura de foto cancelada pelo usuário');
        return null;
      }
      services.showFailure(failure, { error: CAPTURE_ERROR_TITLE });
      return null;
    }
  } finally {
    services.stopLoading();
  }
}

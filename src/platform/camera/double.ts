import { createCanvas } from '@napi-rs/canvas';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import type { PermissionState } from '@/platform/location/types';

import type { Camera, PickedImage, PickerOutcome, PickerSettings } from './types';

/** One scripted answer of a picker; 'pictures' returns fresh fixture JPEGs (`count` of them, 1 when absent). */
export type PickerAnswer = PickerOutcome | { kind: 'pictures'; count?: number };

const folder = path.join(files.temporaryDirectory, 'camera');
let counter = 0;

/** Writes a real JPEG of the size given: a gradient with a few blocks, different per call. */
export async function writeFixtureJpeg(width = 1280, height = 960): Promise<string> {
  counter += 1;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${(counter * 53) % 360}, 50%, 30%)`);
  gradient.addColorStop(1, `hsl(${(counter * 53 + 120) % 360}, 40%, 55%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#3060a0';
  g.fillRect(width / 4, height / 4, width / 2, height / 2);
  await fs.mkdir(folder, { recursive: true });
  const file = path.join(folder, `shot_${Date.now()}_${counter}.jpg`);
  await fs.writeFile(file, canvas.encodeSync('jpeg', 90));
  return `file://${file}`;
}

/** Controllable pickers for tests: queued answers in order, then one fixture picture each time. */
export class CameraDouble implements Camera {
  readonly launches: { source: 'camera' | 'gallery'; settings: PickerSettings }[] = [];
  /** How many system requests for the camera permission were made. */
  permissionRequests = 0;
  permission: PermissionState = 'granted';
  /** The state after a request; the present one when not set. */
  permissionAfterRequest: PermissionState | null = null;
  private queue: PickerAnswer[] = [];

  async readCameraPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestCameraPermission(): Promise<PermissionState> {
    this.permissionRequests += 1;
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  openCamera(settings: PickerSettings): Promise<PickerOutcome> {
    this.launches.push({ source: 'camera', settings });
    return this.play();
  }

  openGallery(settings: PickerSettings): Promise<PickerOutcome> {
    this.launches.push({ source: 'gallery', settings });
    return this.play();
  }

  answer(...answers: PickerAnswer[]): void {
    this.queue.push(...answers);
  }

  reset(): void {
    this.launches.length = 0;
    this.permissionRequests = 0;
    this.permission = 'granted';
    this.permissionAfterRequest = null;
    this.queue = [];
  }

  private async play(): Promise<PickerOutcome> {
    const answer = this.queue.shift() ?? { kind: 'pictures' };
    if (answer.kind !== 'pictures') return answer;
    const images: PickedImage[] = [];
    for (let i = 0; i < (answer.count ?? 1); i++) images.push({ uri: await writeFixtureJpeg() });
    return { kind: 'picked', images };
  }
}

export const cameraDouble = new CameraDouble();

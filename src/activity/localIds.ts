// Keys made on the phone before the server numbers a form, a device or a photo.
// Uploads recognise them by their prefix and send 0 in their place.

export const PREFFIX_NEW_FORM = 'new-';
export const PREFFIX_NEW_DEVICE = 'new-';
export const PREFFIX_NEW_PICTURE = 'picture-new-';

const PICTURE_DIGITS = 5;

/** Only the key is read; every other member may be anything. */
interface FormKeyed {
  idPreventivaFormulario?: unknown;
}
interface DeviceKeyed {
  idEquipamento?: unknown;
}
interface PictureKeyed {
  idArquivo?: unknown;
  preventivaFormulario?: { idPreventivaFormulario?: unknown } | null;
}

/** Server numbers are integers, so a key is local exactly when, read as text, it starts with the prefix. */
export function isLocalId(key: unknown, prefix: string): boolean {
  return key !== undefined && key !== null && String(key).startsWith(prefix);
}

function numberAfterPrefix(text: string, prefix: string): number {
  const rest = text.split(prefix).join('');
  const match = /^\d+/.exec(rest);
  return match ? Number(match[0]) : 0;
}

function format(prefix: string, n: number, digits: number): string {
  return `${prefix}${String(n).padStart(digits, '0')}`;
}

function nextId(keys: readonly unknown[], prefix: string, digits = 1): string {
  const used = new Set<string>();
  let highest = 0;
  for (const key of keys) {
    if (!isLocalId(key, prefix)) continue;
    const text = String(key);
    used.add(text);
    highest = Math.max(highest, numberAfterPrefix(text, prefix));
  }
  // A prefixed key without a number counts as 0; skip past any key that is already taken.
  let n = highest + 1;
  while (used.has(format(prefix, n, digits))) n += 1;
  return format(prefix, n, digits);
}

/**
 * Next local id of a form instance. Photo records that still point at a local form
 * number count as well, so a new form never inherits photos of an earlier one.
 */
export function evaluateNewFormId(forms: readonly FormKeyed[], pictures: readonly PictureKeyed[] = []): string {
  const keys = forms.map((f) => f.idPreventivaFormulario);
  for (const p of pictures) keys.push(p.preventivaFormulario?.idPreventivaFormulario);
  return nextId(keys, PREFFIX_NEW_FORM);
}

export function evaluateNewDeviceId(devices: readonly DeviceKeyed[]): string {
  return nextId(
    devices.map((d) => d.idEquipamento),
    PREFFIX_NEW_DEVICE,
  );
}

export function evaluateNewPictureId(pictures: readonly PictureKeyed[]): string {
  return nextId(
    pictures.map((p) => p.idArquivo),
    PREFFIX_NEW_PICTURE,
    PICTURE_DIGITS,
  );
}

import { files } from '@/platform/files';

/** The data root: every file the application keeps lives below it. */
export const DATA_ROOT = `${files.documentDirectory}/zolv_data`;

/** A path refused because one of its parts could reach outside its root. */
export class PathRefusedError extends Error {
  constructor(readonly value: string) {
    super(`Caminho inválido: "${value.replace(/\0/g, '\\0')}" não pode ser usado como nome de arquivo ou diretório`);
    this.name = 'PathRefusedError';
  }
}

// Names come from the server and from stored records (login, activity id, file ids);
// none of them may climb out of the folder they are placed in.
function isSafeSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !/[/\\\0]/.test(segment);
}

/** Checks one folder segment or file name and returns it. */
export function checkSegment(segment: string): string {
  if (typeof segment !== 'string' || !isSafeSegment(segment)) throw new PathRefusedError(String(segment));
  return segment;
}

/** Joins checked segments into a relative sub-path ("<login>/activity/<id>"). */
export function subPath(...segments: string[]): string {
  return segments.map(checkSegment).join('/');
}

/** The checked segments of a relative sub-path; absent or empty means the root itself. */
export function splitSubPath(sub: string | null | undefined): string[] {
  if (sub === undefined || sub === null || sub === '') return [];
  const segments = sub.split('/');
  if (!segments.every(isSafeSegment)) throw new PathRefusedError(sub);
  return segments;
}

/** `root` followed by the checked segments. */
export function pathUnder(root: string, segments: readonly string[]): string {
  for (const segment of segments) checkSegment(segment);
  return segments.length ? `${root}/${segments.join('/')}` : root;
}

/** The absolute path of a folder below the data root, or of a file in it. */
export function dataPath(sub?: string | null, name?: string): string {
  const segments = splitSubPath(sub);
  if (name !== undefined) segments.push(checkSegment(name));
  return pathUnder(DATA_ROOT, segments);
}

/** A path below `root` shown relative to it (beginning with "/"); other paths unchanged. */
export function relativeTo(root: string, path: string): string {
  if (path === root) return '/';
  return path.startsWith(`${root}/`) ? path.slice(root.length) : path;
}

/** A path below the data root shown relative to it, beginning with "/". */
export function relativeToDataRoot(path: string): string {
  return relativeTo(DATA_ROOT, path);
}

/** The "file://" address of an absolute path. */
export function toFileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** The folder that holds a path. */
export function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

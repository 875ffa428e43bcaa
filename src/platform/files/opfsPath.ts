import { splitPath } from './Files';

/**
 * The OPFS path parts of a documents path. Only the documents tree is reachable, so no path
 * can reach the database pool beside it.
 */
export function documentsParts(path: string): string[] {
  const parts = splitPath(path);
  if (parts[0] !== 'documents' || parts.some((part) => part === '..' || part === '.')) {
    throw new DOMException(`outside the documents directory: ${path}`, 'NotAllowedError');
  }
  return parts;
}

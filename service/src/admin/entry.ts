// Whether a module is the program node was started with. process.argv[1] is a file path (spaces
// as they are, perhaps through a symlink); import.meta.url is a URL (%20, the real path). Both
// are turned into real file paths before they are compared.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export function isProgram(moduleUrl: string, argv1: string | undefined = process.argv[1]): boolean {
  if (!argv1) return false;
  try {
    return realpathSync(fileURLToPath(moduleUrl)) === realpathSync(argv1);
  } catch {
    return false;
  }
}

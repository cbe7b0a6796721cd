// The data folder holds the customers' data (the SQLite file) and pictures: readable by the
// service's own user only. Every place that creates a folder or file there uses these modes, and
// the service and the command line also start with a umask that gives the same to anything else.
export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

export function keepNewFilesPrivate(): void {
  process.umask(0o077);
}

// Downloads through a temporary address (files, pictures, backups, CSV).

/** How long a download's temporary address lives unless the caller says otherwise. */
export const RELEASE_MS = 8000;

/** Starts a download of the file under its name; the temporary address is released `releaseMs` later. */
export function download(file: Blob, name: string, releaseMs = RELEASE_MS): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}

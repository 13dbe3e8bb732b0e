// The projects' merge with the account library, under the account merge
// rule shared with the Tovlings. It belongs to the account signed in when it
// began: once another account (or none) is signed in, it stops before its
// next read or write, so one person's projects never reach another's account.
import { accountReads } from '../chat/owner.ts';
import { type ProjectRecord, SPACES_MAX, spaceClean } from './record.ts';
import { loadSpaces, saveSpaces, sp, spacePut, spacesChanged } from './store.ts';

export async function syncSpaces(): Promise<void> {
  const reads = accountReads();
  if (!reads) return;
  const { get, guard } = reads;
  try {
    const { mergeLibrary } = await import('../tovlings/library.ts');
    const r = await mergeLibrary<ProjectRecord>({
      kind: 'projects',
      cap: SPACES_MAX,
      list: () => get('/api/library'),
      fetch: (id) => get(`/api/library/projects/${encodeURIComponent(id)}`),
      clean: spaceClean,
      read: guard(() => sp.spaces),
      write: guard((list: ProjectRecord[]) => {
        sp.spaces = list;
        saveSpaces();
      }),
      // Uploads go at once, not after a wait.
      queue: guard(spacePut),
      unqueue: () => {},
    });
    if (!r?.changed) return;
    // A deleted active project: none is active for this page (the stored id
    // names no project and reads as none).
    if (sp.active && r.removed.includes(sp.active)) sp.active = '';
    spacesChanged();
  } catch {
    // offline, signed out, or another account signed in meanwhile
  }
}

/** When another account takes the device: its own projects and active project come back. */
export function spacesOwnerChanged(): void {
  loadSpaces();
  spacesChanged();
}

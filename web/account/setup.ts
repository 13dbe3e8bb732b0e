// The Account tab's data services wired to the features that stand: the
// synced settings with the device-owner rule, and the Tovlings in the backup
// file, then the projects (memory notes register here once they exist).
import { whenOwnerChanges } from '../chat/owner.ts';
import { spaceClean } from '../projects/record.ts';
import { saveSpaces, sp, spacePut, spacesChanged } from '../projects/store.ts';
import { setupAccountData } from '../shell/account-data.ts';
import { registerBackupList } from '../shell/backup-owners.ts';
import { restartStudio } from '../shell/frames.ts';
import { profileOwnerChanged, setupProfile } from '../shell/profile.ts';
import { paintMiniBar } from '../tovlings/bind.ts';
import { miniClean } from '../tovlings/record.ts';
import { libUp, putMini, saveMinis, tov } from '../tovlings/store.ts';

/**
 * The synced settings: the mark, the pull 2 s after load, the upload on page
 * hide, and a reload when the device changes hands (the Studio page then
 * starts again on the new owner's lists).
 */
export function setupSyncedSettings(): void {
  setupProfile();
  whenOwnerChanges(profileOwnerChanged);
  whenOwnerChanges(restartStudio);
}

/** Backup and restore, the privacy links and the deletion, with the Tovlings as the backup's first list. */
export function setupBackup(): void {
  registerBackupList('tovlings', {
    items: () => tov.minis,
    clean: (v) => miniClean(v),
    put: (rec) => putMini(rec as ReturnType<typeof miniClean>),
    upload: (rec) => libUp(rec as ReturnType<typeof miniClean>),
    save: () => {
      saveMinis();
      paintMiniBar();
    },
  });
  registerBackupList('projects', {
    items: () => sp.spaces,
    clean: (v) => spaceClean(v),
    put: (rec) => {
      const p = rec as ReturnType<typeof spaceClean>;
      sp.spaces = [p, ...sp.spaces.filter((x) => x.id !== p.id)];
    },
    upload: (rec) => spacePut(rec as ReturnType<typeof spaceClean>),
    save: () => {
      saveSpaces();
      spacesChanged();
    },
  });
  setupAccountData();
}

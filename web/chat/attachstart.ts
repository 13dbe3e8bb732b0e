// The photo and document pickers and the strips' Remove buttons, set up at
// start. A choice loads the reader (read.ts) and fills what waits to go with
// the next message (attach.ts).
import { $ } from '../common/dom.ts';
import { PHOTO_FAILED, READ_FAILED, setDoc, setPhoto } from './attach.ts';
import { bubble } from './bubble.ts';

/** The photo and document pickers and the strips' Remove buttons; each picker is cleared after a choice, so the same file can be chosen again. */
export function setupAttach(): void {
  const photo = $<HTMLInputElement>('photo');
  if (photo)
    photo.onchange = () => {
      const f = photo.files?.[0];
      photo.value = '';
      if (f)
        void import('./read.ts').then(
          (m) => m.attachPhoto(f),
          () => bubble('bot err', PHOTO_FAILED),
        );
    };
  const docfile = $<HTMLInputElement>('docfile');
  if (docfile) {
    // (Its list of accepted files stands in the page.)
    docfile.onchange = () => {
      const f = docfile.files?.[0];
      docfile.value = '';
      if (f)
        void import('./read.ts').then(
          (m) => m.attachDoc(f),
          () => bubble('bot err', READ_FAILED),
        );
    };
  }
  const px = $('attachedx');
  if (px) px.onclick = () => setPhoto(null);
  const dx = $('docx');
  if (dx) dx.onclick = () => setDoc(null);
}

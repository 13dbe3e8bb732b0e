// The tools under every cloud picture (Download and Edit), and a picture
// shown in a chat bubble.
import '../../styles/pictures.css';
import { bubble, creditsHelp, scrollLog } from '../../chat/bubble.ts';
import { el } from '../../common/dom.ts';
import { download } from '../../common/download.ts';
import { freshUrl, type GalleryPicture, makeImageJob, setLastPic, usableLink } from './jobs.ts';

/** How long the button shows how the save went. */
const SHOW_MS = 1800;
/** How long a download's temporary address lives. */
const RELEASE_MS = 4000;

/** The saved file's name: "tovik-", the description made safe and cut to 40 characters, and the type's ending. */
export function pictureFileName(prompt: string, jpeg: boolean): string {
  const slug =
    prompt
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'image';
  return `tovik-${slug}${jpeg ? '.jpg' : '.png'}`;
}

/** The link with dl=1 added, which makes the cloud send the picture as a download. */
export function downloadLink(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'dl=1';
}

async function isJpeg(file: Blob): Promise<boolean> {
  if (file.type === 'image/jpeg') return true;
  const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** Opens a link in a new window that cannot reach back to this page; false when the app may not use the link. */
export function openLink(url: string): boolean {
  const safe = usableLink(url);
  if (!safe) return false;
  // With noopener the browser gives no window back, so an opened one cannot be told from a blocked one.
  window.open(safe, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * Saves the picture as a file, showing the progress on the button. When the
 * fetch fails, the link opens in a new window as a download instead.
 */
export async function downloadPicture(p: GalleryPicture, button: HTMLButtonElement): Promise<void> {
  const label = button.textContent ?? '';
  button.disabled = true;
  button.textContent = 'Saving…';
  try {
    const res = await fetch(await freshUrl(p));
    if (!res.ok) throw new Error(`Error ${res.status}`);
    const file = await res.blob();
    download(file, pictureFileName(p.prompt, await isJpeg(file)), RELEASE_MS);
    button.textContent = 'Saved';
  } catch {
    try {
      const url = await freshUrl(p);
      if (!openLink(downloadLink(url))) throw new Error('blocked');
      button.textContent = 'Opened';
    } catch {
      button.textContent = 'Expired';
    }
  }
  setTimeout(() => {
    button.textContent = label;
    button.disabled = false;
  }, SHOW_MS);
}

/** The Download and Edit tools of one picture; `onNew` gets each edited picture. */
export function pictureTools(p: GalleryPicture, onNew: (edited: GalleryPicture) => void): HTMLElement {
  const text = el('input', {
    type: 'text',
    class: 'pic-edit-text',
    maxLength: 300,
    placeholder: 'What should change? e.g. make it night',
    'aria-label': 'What should change in this picture',
  });
  const err = el('div', { class: 'pic-err small', role: 'alert', 'aria-live': 'polite' });
  const apply = el('button', { type: 'submit', class: 'btn primary pic-apply' }, 'Apply edit');
  const form = el('form', { class: 'pic-edit', hidden: true }, text, apply, err);
  const save = el('button', { type: 'button', class: 'btn small' }, 'Download');
  save.onclick = () => void downloadPicture(p, save);
  const edit = el('button', { type: 'button', class: 'btn small' }, 'Edit');
  edit.onclick = () => {
    form.hidden = !form.hidden;
    if (!form.hidden) text.focus();
  };
  form.onsubmit = async (e) => {
    e.preventDefault();
    err.textContent = '';
    const what = text.value.trim();
    if (!what) {
      err.textContent = 'Say what to change.';
      return;
    }
    apply.disabled = true;
    apply.textContent = 'Editing…';
    try {
      const edited = await makeImageJob(what, p.id);
      text.value = '';
      form.hidden = true;
      onNew(edited);
    } catch (e) {
      err.textContent = e instanceof Error ? e.message : String(e);
      creditsHelp(err);
    } finally {
      apply.disabled = false;
      apply.textContent = 'Apply edit';
    }
  };
  return el('div', { class: 'pic-tools' }, el('div', { class: 'pic-row' }, save, edit), form);
}

/** The picture as an element: the link only when the app may use it. */
export function pictureImage(p: GalleryPicture, url?: string): HTMLImageElement {
  const img = el('img', { class: 'pic-img', alt: p.prompt });
  const safe = usableLink(url ?? p.url);
  if (safe) img.src = safe;
  return img;
}

/** Fills a chat bubble with the picture, its description and its tools; the picture becomes the one an edit changes. */
export function fillPic(target: HTMLElement, p: GalleryPicture): void {
  const img = pictureImage(p);
  // The picture's height is known once it has loaded.
  img.onload = () => scrollLog();
  target.replaceChildren(
    img,
    el('div', { class: 'pic-caption small muted' }, p.prompt),
    pictureTools(p, (edited) => fillPic(bubble('bot', ''), edited)),
  );
  target.classList.add('pic-bubble');
  setLastPic(p);
  scrollLog();
}

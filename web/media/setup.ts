// The media writers take their places in the file cards' writer table; their
// module loads with the first media file (each library with the first file of
// its own kind). The voice asks the cloud through the page's
// authorised request. The folder sits below the chat, which never imports it:
// it uses the file cards' folder (web/files), the photo tools' picture
// functions (web/photo), web/shell's request and web/common only.
import { FMIME } from '../files/kinds.ts';
import { base64Blob, lazy, registerWriter, useServices, type Writer } from '../files/make.ts';
import { api } from '../shell/api.ts';

/** Whether a picture body is drawn (a QR spec holding the key "qr", or SVG code); every other one is base64. */
export function isDrawn(body: string): boolean {
  const t = body.trim();
  return (t.startsWith('{') && t.includes('"qr"')) || /^<(?:svg|\?xml)/i.test(t);
}

export function setupMedia(): void {
  useServices({ request: api });
  const load = () => import('./writers.ts');
  const audio = lazy(load, (m, kind, body) => m.buildAudio(kind, body));
  const video = lazy(load, (m, kind, body, progress) => m.buildVideo(kind as 'mp4' | 'gif', body, progress));
  const drawn = lazy(load, (m, kind, body) => m.buildImageFile(kind, body));
  const picture: Writer = async (kind, body, progress) =>
    isDrawn(body) ? drawn(kind, body, progress) : base64Blob(body, FMIME[kind]);
  for (const kind of ['mp3', 'wav', 'mid']) registerWriter(kind, audio);
  for (const kind of ['mp4', 'gif']) registerWriter(kind, video);
  for (const kind of ['png', 'jpg', 'jpeg', 'webp']) registerWriter(kind, picture);
}

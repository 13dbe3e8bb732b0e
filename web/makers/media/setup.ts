import { api } from '../../shell/api.ts';
import { FMIME } from '../files/kinds.ts';
import { base64Blob, lazy, registerWriter, useServices, type Writer } from '../files/make.ts';

// The media writers take their places in the file cards' writer table; each
// module loads on its first use. The voice asks the cloud through the page's
// authorised request.

/** Whether a picture body is drawn (a QR spec holding the key "qr", or SVG code); every other one is base64. */
export function isDrawn(body: string): boolean {
  const t = body.trim();
  return (t.startsWith('{') && t.includes('"qr"')) || /^<(?:svg|\?xml)/i.test(t);
}

export function setupMedia(): void {
  useServices({ request: api });
  const audio = lazy(
    () => import('./audio.ts'),
    (m, kind, body) => m.buildAudio(kind, body),
  );
  for (const kind of ['mp3', 'wav', 'mid']) registerWriter(kind, audio);
  registerWriter(
    'mp4',
    lazy(
      () => import('./video.ts'),
      (m, _, body, progress) => m.buildVideo('mp4', body, progress),
    ),
  );
  registerWriter(
    'gif',
    lazy(
      () => import('./video.ts'),
      (m, _, body, progress) => m.buildVideo('gif', body, progress),
    ),
  );
  const drawn = lazy(
    () => import('./picture.ts'),
    (m, kind, body) => m.buildImageFile(kind, body),
  );
  const picture: Writer = async (kind, body, progress) =>
    isDrawn(body) ? drawn(kind, body, progress) : base64Blob(body, FMIME[kind]);
  for (const kind of ['png', 'jpg', 'jpeg', 'webp']) registerWriter(kind, picture);
}

import { lazy, registerWriter } from '../files/make.ts';

// The office writers take their places in the file cards' writer table; each
// module loads on its first use.

export function setupOffice(): void {
  registerWriter(
    'pptx',
    lazy(
      () => import('./pptx.ts'),
      (m, _, body) => m.buildPptx(body),
    ),
  );
  registerWriter(
    'xlsx',
    lazy(
      () => import('./xlsx.ts'),
      (m, _, body) => m.buildXlsx(body),
    ),
  );
  registerWriter(
    'pdf',
    lazy(
      () => import('./pdf.ts'),
      (m, _, body) => m.buildPdf(body),
    ),
  );
  registerWriter(
    'docx',
    lazy(
      () => import('./docx.ts'),
      (m, _, body) => m.buildDocx(body),
    ),
  );
  registerWriter(
    'zip',
    lazy(
      () => import('./zip.ts'),
      (m, _, body) => m.buildZip(body),
    ),
  );
}

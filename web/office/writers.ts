// The office writers, in one module that loads with the first office file.
export { buildDocx } from './docx.ts';
export { buildPdf } from './pdf.ts';
export { buildPptx } from './pptx.ts';
export { buildXlsx } from './xlsx.ts';
export { buildZip } from './zip.ts';

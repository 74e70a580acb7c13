/*
 * Checks which icon a media type and a file name give: either can decide alone, so
 * `application/octet-stream` with `Recibo.PDF` is still `filePdf`, while `text/plain` with
 * `notas.txt` falls through to `file`.
 */
import { fileIcon } from './fileIcon';

describe('the drawing of a document row', () => {
  it.each([
    ['application/pdf', 'Recibo.pdf', 'filePdf'],
    ['application/octet-stream', 'Recibo.PDF', 'filePdf'],
    ['image/jpeg', 'Atestado', 'fileImage'],
    ['', 'fotografia.heic', 'fileImage'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'x', 'fileWord'],
    ['application/msword', 'Contrato', 'fileWord'],
    ['text/plain', 'notas.txt', 'file'],
    ['', '', 'file'],
  ])('of type "%s" named "%s" is %s', (mimeType, filename, icon) => {
    expect(fileIcon(mimeType, filename)).toBe(icon);
  });
});

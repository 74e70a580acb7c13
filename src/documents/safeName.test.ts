/*
 * Pins the replacement by `_` and the local path built from it: in `foto 📷.png` the space gives
 * one and the camera, a surrogate pair, gives two, hence `foto___.png`. Dots survive, so
 * `../../x.pdf` becomes `.._.._x.pdf`.
 */
import { localDocumentPath, safeFileName } from './safeName';

describe('safeFileName', () => {
  it.each([
    ['Recibo março.pdf', 'Recibo_mar_o.pdf'],
    ['Declaração IRS 2024/2025.pdf', 'Declara__o_IRS_2024_2025.pdf'],
    ['../../x.pdf', '.._.._x.pdf'],
    ['já_ok-1.2.PDF', 'j__ok-1.2.PDF'],
    ['foto 📷.png', 'foto___.png'],
    ['a\\b:c*?"<>|.doc', 'a_b_c______.doc'],
    ['', ''],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('puts document 7 named "Recibo março.pdf" at 7-Recibo_mar_o.pdf in the folder', () => {
    expect(
      localDocumentPath('file:///cache/turnora-documents/', {
        id: 7,
        filename: 'Recibo março.pdf',
      }),
    ).toBe('file:///cache/turnora-documents/7-Recibo_mar_o.pdf');
  });
});

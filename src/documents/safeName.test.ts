import { localDocumentPath, safeFileName } from './safeName';

describe('safeFileName', () => {
  it.each([
    ['Recibo Tóquio.pdf', 'Recibo Tóquio.pdf'],
    ['Declaração IRS 2024/2025.pdf', 'Declaração IRS 2024_2025.pdf'],
    ['../../x.pdf', '___.._x.pdf'],
    ['Fatura #12 a 100%.pdf', 'Fatura _12 a 100_.pdf'],
    ['.oculto.pdf', '_oculto.pdf'],
    ['..', '__'],
    ['foto 📷.png', 'foto 📷.png'],
    ['a\\b:c*?"<>|.doc', 'a_b_c______.doc'],
    ['linha\nnova\u0000\u007f.pdf', 'linha_nova__.pdf'],
    ['', ''],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('localDocumentPath', () => {
  it('puts document 16 named "Recibo Tóquio.pdf" at 16-Recibo Tóquio.pdf in the folder', () => {
    expect(
      localDocumentPath('file:///cache/turnora-documents/', {
        id: 16,
        filename: 'Recibo Tóquio.pdf',
      }),
    ).toBe('file:///cache/turnora-documents/16-Recibo Tóquio.pdf');
  });

  it('shortens a name past 255 bytes before its extension, never splitting a letter', () => {
    const path = localDocumentPath('file:///c/', { id: 16, filename: `${'ç'.repeat(200)}.pdf` });
    const name = path.slice('file:///c/'.length);
    expect(name).toBe(`16-${'ç'.repeat(124)}.pdf`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
  });
});

/*
 * Runs `keptName` over awkward upload names, all taken as PDFs, and compares the exact name kept.
 */
import { keptName } from './documentFiles';

// In "2024.12" the ending fits the extension pattern but holds no letter, so nothing is cut and
// ".pdf" is added.
it.each([
  ['a Windows path keeps its last segment', 'C:\\Users\\ana\\atestado.pdf', 'atestado.pdf'],
  ['a mixed path keeps its last segment', 'docs/2025\\recibo.PDF', 'recibo.PDF'],
  ['a numeric suffix is no extension', 'Relatório 2024.12', 'Relatório 2024.12.pdf'],
  ['a name of ".." becomes the default name', '..', 'documento.pdf'],
  ['a name of "." becomes the default name', '.', 'documento.pdf'],
  ['a path ending in ".." becomes the default name', 'C:\\Users\\..', 'documento.pdf'],
  ['an empty name becomes the default name', '', 'documento.pdf'],
])('%s', (_case, uploaded, kept) => {
  expect(keptName(uploaded, 'application/pdf')).toBe(kept);
});

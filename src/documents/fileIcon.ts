import type { IconName } from '../ui/Icon';

/** The drawing of a file by its kind: PDF, picture, word-processor text, anything else. */
export function fileIcon(mimeType: string, filename: string): IconName {
  const type = mimeType.toLowerCase();
  const extension = /\.([a-z0-9]+)$/i.exec(filename)?.[1]?.toLowerCase() ?? '';
  if (type === 'application/pdf' || extension === 'pdf') return 'filePdf';
  if (type.startsWith('image/') || ['jpg', 'jpeg', 'png', 'heic', 'webp'].includes(extension)) {
    return 'fileImage';
  }
  if (type.includes('word') || ['doc', 'docx', 'odt', 'rtf'].includes(extension)) return 'fileWord';
  return 'file';
}

// The phone's and the browser's file services fail with their own words ("Failed to fetch", a
// native exception): every failure leaves the file service as a sentence for the employee.
import { ApiError } from '../core/api';
import type { Files } from './types';

// The request function's words for an exchange without an answer, by method.
const DOWNLOAD_FAILED =
  'Não foi possível contactar a Turnora. Verifica a ligação e tenta novamente.';
const UPLOAD_FAILED =
  'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.';
const READ_FAILED = 'Não foi possível ler o ficheiro escolhido.';
const WRITE_FAILED = 'Não foi possível guardar o ficheiro.';
const DELETE_FAILED = 'Não foi possível apagar o ficheiro.';

function saying<A extends unknown[], R>(
  operation: (...args: A) => Promise<R>,
  failure: () => Error,
): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return await operation(...args);
    } catch {
      throw failure();
    }
  };
}

/** The same service, whose every failure carries a Portuguese message; no answer is status 0. */
export function explained(files: Files): Files {
  return {
    cacheDirectory: () => files.cacheDirectory(),
    makeFolder: saying(files.makeFolder, () => new Error(WRITE_FAILED)),
    info: saying(files.info, () => new Error(READ_FAILED)),
    delete: saying(files.delete, () => new Error(DELETE_FAILED)),
    copy: saying(files.copy, () => new Error(WRITE_FAILED)),
    download: saying(files.download, () => new ApiError(DOWNLOAD_FAILED, 0)),
    upload: saying(files.upload, () => new ApiError(UPLOAD_FAILED, 0)),
    appendFile: saying(files.appendFile, () => new Error(READ_FAILED)),
  };
}

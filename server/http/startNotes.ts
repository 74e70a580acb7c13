// What `npm start` says once it listens, besides the address and the demo accounts: what is open
// to whom, so that whoever starts the server sees it.
import { isLoopback } from '../app';

export type StartState = {
  host: string;
  production: boolean;
  /** Whether the /api/dev routes are served. */
  devRoutes: boolean;
  /** TURNORA_PUBLIC_ORIGIN, when set. */
  publicOrigin?: string;
  faults: boolean;
};

export function startNotes({ host, production, devRoutes, publicOrigin, faults }: StartState) {
  const lines: string[] = [];
  const beyondLoopback = !isLoopback(host);
  if (beyondLoopback) {
    lines.push(
      `Atenção: à escuta em ${host}; as contas de demonstração têm palavras-passe conhecidas. Usa só numa rede de confiança.`,
    );
  }
  if (production) lines.push('Rotas de desenvolvimento (/api/dev) desligadas: modo de produção.');
  else if (!devRoutes) {
    lines.push(
      `Rotas de desenvolvimento (/api/dev) desligadas: o servidor escuta fora de loopback. TURNORA_DEV_ROUTES=1 liga-as.`,
    );
  } else if (beyondLoopback) {
    lines.push(
      'Rotas de desenvolvimento (/api/dev) ligadas fora de loopback (TURNORA_DEV_ROUTES=1): quem estiver na rede pode entrar com as contas Google de teste.',
    );
  } else lines.push('Rotas de desenvolvimento (/api/dev) ligadas: só em loopback.');
  if (!publicOrigin && beyondLoopback) {
    lines.push(
      'As fotografias de perfil apontam para o endereço de escuta: define TURNORA_PUBLIC_ORIGIN com o endereço que a app usa.',
    );
  }
  if (faults) lines.push('Injeção de falhas ativa: POST/DELETE /api/dev/faults');
  return lines;
}

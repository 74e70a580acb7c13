// The props every secondary view receives from the root, read off the drawn model.
import type { AppModel, EmbeddedViewProps, Root } from '../../root/model';

/** None until a session exists, since a secondary view always works for one. */
export function embeddedProps(root: Root, model: AppModel): EmbeddedViewProps | null {
  const { session, busy, online, revision } = model;
  if (!session) return null;
  return { session, busy, online, revision, perform: root.run, request: root.request };
}

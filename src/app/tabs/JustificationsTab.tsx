// The justifications tab: the embedded-view props, the day to justify, the root's document
// opening, and the upload form of the documents feature with its services bound.
import { useMemo } from 'react';

import AttendanceJustifications from '../../attendance/AttendanceJustifications';
import DocumentUpload from '../../documents/DocumentUpload';
import { uploadServices } from '../../documents/DocumentsTab';
import type { AppModel, Root } from '../../root/model';
import type { DocumentUploadComponent, DocumentUploadProps } from '../../root/upload';
import { embeddedProps } from './embedded';

export default function JustificationsTab({ root, model }: { root: Root; model: AppModel }) {
  // One component for the root's life, so the form keeps its state across redraws.
  const Upload = useMemo<DocumentUploadComponent>(() => {
    const services = uploadServices(root);
    return function BoundUpload(props: DocumentUploadProps) {
      return <DocumentUpload {...props} services={services} />;
    };
  }, [root]);
  const view = embeddedProps(root, model);
  if (!view) return null;
  return (
    <AttendanceJustifications
      {...view}
      now={root.platform.clock.now}
      initialDate={model.justificationInitialDate}
      openDocument={root.openDocument}
      Upload={Upload}
    />
  );
}

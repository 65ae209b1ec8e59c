import type { SendMultipart } from './types';
import { sendWithXhr } from './xhrSend';

// The phone's FormData reads a file part from its uri natively; the pinned network stack
// carries it like every other request (never expo-file-system's own upload task).
export const sendMultipart: SendMultipart = (request) => {
  const form = new FormData();
  for (const part of request.form.parts) {
    if ('file' in part) {
      const file = { uri: part.file.uri, type: part.file.type, name: part.file.fileName };
      form.append(part.name, file as unknown as Blob);
    } else {
      form.append(part.name, part.value);
    }
  }
  return sendWithXhr(request, form);
};

/*
 * Posts a local file and its form fields as multipart data, through XMLHttpRequest because its
 * upload events feed the progress reports.
 */
import { readTempFile } from './tempFiles';
import type { UploadAnswer, Uploader, UploadRequest } from './types';

export const browserUploader: Uploader = {
  async upload(request: UploadRequest): Promise<UploadAnswer> {
    // A path that cannot be read rejects here, before the request opens; the time-out does not
    // cover this step.
    const file = await readTempFile(request.filePath);
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) form.append(name, String(value));
    form.append(request.fileField, file, file.name);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      xhr.timeout = request.timeoutMs;
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        // Without a computable length the total is 0 and gives no percentage; 512 of 2048 bytes
        // reports 25.
        if (!request.onProgress || !event.lengthComputable) return;
        request.onProgress({
          progress: Math.round((event.loaded / event.total) * 100),
          totalBytesSent: event.loaded,
          totalBytesExpectedToSend: event.total,
        });
      };
      // Fires whatever the status code, so a 500 resolves too.
      xhr.onload = () => resolve({ statusCode: xhr.status, text: xhr.responseText });
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      xhr.onabort = () => reject(new Error('upload aborted'));
      xhr.send(form);
    });
  },
};

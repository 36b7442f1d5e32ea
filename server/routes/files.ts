/*
 * Stores uploaded files and hands them back. The upload route passes the request to storeUpload
 * and answers an address built from the stored name; the get route looks that same name up in
 * state.files. Two fixed addresses also serve one sample PDF, built once at registration, one of
 * them marked chunked.
 */
import type { Router } from '../http';
import type { State } from '../state';
import { samplePdf } from '../fixtures/pdf';
import { STORED_FILE_HEADERS, storeUpload } from '../uploads';

export function register(r: Router, state: State): void {
  // The general file store: answers the stored file's address beside code and msg.
  r.post(
    '/qs/app/oss/upload',
    (req) => {
      const stored = storeUpload(state, req, { refused: '只能上传图片或PDF文件' });
      // A result without a name is already a finished reply, so it is returned as it stands.
      if (!('name' in stored)) return stored;
      return { json: { code: 200, msg: '操作成功', url: `/files/${stored.name}`, fileName: req.files.file.filename } };
    },
    { upload: true },
  );

  r.get('/files/{name}', (req) => {
    const f = state.files.get(req.params.name);
    if (!f) return { status: 404, body: 'not found' };
    return { body: f.data, headers: { 'content-type': f.contentType, ...STORED_FILE_HEADERS } };
  });

  const pdf = samplePdf();
  r.get('/testfiles/sample.pdf', () => ({ body: pdf, headers: { 'content-type': 'application/pdf' } }));
  r.get('/testfiles/sample-nolength.pdf', () => ({
    body: pdf,
    headers: { 'content-type': 'application/pdf' },
    chunked: true,
  }));
}

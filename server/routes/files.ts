import { randomBytes } from 'node:crypto';
import type { Router } from '../http';
import type { State } from '../state';
import { samplePdf } from '../fixtures/pdf';

export function register(r: Router, state: State): void {
  // The general file store: answers the stored file's address beside code and msg.
  r.post(
    '/qs/app/oss/upload',
    (req) => {
      const file = req.files.file;
      if (!file) return { json: { code: 500, msg: '未选择文件' } };
      const id = randomBytes(8).toString('hex');
      const ext = /\.[A-Za-z0-9]{1,5}$/.exec(file.filename)?.[0] ?? '';
      state.files.set(id + ext, file);
      return { json: { code: 200, msg: '操作成功', url: `/files/${id}${ext}`, fileName: file.filename } };
    },
    { upload: true },
  );

  r.get('/files/{name}', (req) => {
    const f = state.files.get(req.params.name);
    if (!f) return { status: 404, body: 'not found' };
    return { body: f.data, headers: { 'content-type': f.contentType } };
  });

  const pdf = samplePdf();
  r.get('/testfiles/sample.pdf', () => ({ body: pdf, headers: { 'content-type': 'application/pdf' } }));
  r.get('/testfiles/sample-nolength.pdf', () => ({
    body: pdf,
    headers: { 'content-type': 'application/pdf' },
    chunked: true,
  }));
}

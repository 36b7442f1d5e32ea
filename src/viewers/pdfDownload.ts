import { useCallback, useEffect, useState } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';

/** The folder downloaded documents are kept in. */
export const DOCUMENTS_DIR = 'documents';

function fnv1a64(text: string): string {
  let h = 0xcbf29ce484222325n;
  const bytes = new TextEncoder().encode(text);
  for (const b of bytes) {
    h ^= BigInt(b);
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

/**
 * The local name of a downloaded document: a hash of its address, never text from the server, so
 * no address can name a path of its own.
 */
export async function localPdfPath(url: string): Promise<string> {
  let name: string;
  try {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
    name = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    // Without a secure context there is no SubtleCrypto; a plain hash names the file as well.
    name = fnv1a64(url);
  }
  return `${DOCUMENTS_DIR}/${name}.pdf`;
}

/** The percentage beside the bar: "0.0%" before the first report, two decimals after it. */
export function progressText(received: number, total: number): string {
  return `${((received / total) * 100).toFixed(2)}%`;
}

/** A size for a download whose total is unknown. */
export function receivedText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export interface PdfDownload {
  /** 0 to 1; undefined while the server has not said how large the document is. */
  progress: number | undefined;
  text: string;
  /** The document, once it has arrived whole. */
  data: Blob | undefined;
}

export interface PdfDownloadState extends PdfDownload {
  /** Downloads the document again (after it could not be shown). */
  reload: () => void;
}

/**
 * Downloads a document anew on every opening. The document opens when the download completes,
 * whether or not the server sent its size; a failure is reported by the download layer and leaves
 * the bar where it was.
 */
export function usePdfDownload(url: string): PdfDownloadState {
  const [state, setState] = useState<PdfDownload>({ progress: 0, text: '0.0%', data: undefined });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    setState({ progress: 0, text: '0.0%', data: undefined });
    void (async () => {
      const path = await localPdfPath(url);
      if (!alive) return;
      const data = await AllHttpRequest.download(url, path, (received, total) => {
        if (!alive) return;
        if (total > 0) setState((s) => ({ ...s, progress: received / total, text: progressText(received, total) }));
        else setState((s) => ({ ...s, progress: undefined, text: receivedText(received) }));
      });
      if (alive && data) setState({ progress: 1, text: '100.00%', data });
    })();
    return () => {
      alive = false;
    };
  }, [url, attempt]);
  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, reload };
}

import { GlobalWorkerOptions, getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerSrc;

/** Where the build puts the character maps, standard fonts and decoders (absolute: the worker fetches too). */
function assetBase(): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/`, window.location.href).href;
}

/**
 * Opens a document from its bytes. Nothing in it runs: no string evaluation, no XFA forms, and no
 * scripting (the app never loads pdf.js's scripting sandbox).
 */
export function openPdf(data: Uint8Array): PDFDocumentLoadingTask {
  const base = assetBase();
  return getDocument({
    data,
    cMapUrl: `${base}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
    iccUrl: `${base}iccs/`,
    isEvalSupported: false,
    enableXfa: false,
  });
}

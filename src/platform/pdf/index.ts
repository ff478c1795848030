// The PDF writer behind the platform's port: pure computation, fetched with the first receipt shared.
import type { PdfWriter } from '../ports'
import { canWrite, textWidth, writable } from './helvetica'
import { textPdf } from './textPdf'

export const pdfWriter: PdfWriter = { canWrite, writable, textWidth, write: textPdf }

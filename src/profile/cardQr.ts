/**
 * The QR code of a signed card, as a module matrix and as one SVG path of unit squares, so the
 * screen (react-native-svg) and the PDF (inline SVG) draw the very same code.
 */
import { create } from 'qrcode';

export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number;
  /** The path of every dark module, in module units, offset by the quiet zone. */
  path: string;
  /** Modules per side with the quiet zone on every edge. */
  span: number;
}

/** Four light modules round the code, as the standard asks for a reliable scan. */
export const QUIET_ZONE = 4;

export function qrMatrix(text: string): QrMatrix {
  // Level M survives a scuffed print; the statement is kept short enough for a small code.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules.get(row, col)) path += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { size, path, span: size + 2 * QUIET_ZONE };
}

/** The code as an inline SVG element for an HTML page, `width` wide in the page's own unit. */
export function qrSvgMarkup(text: string, width: string): string {
  const { path, span } = qrMatrix(text);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${span} ${span}" width="${width}" height="${width}" ` +
    `shape-rendering="crispEdges" role="img"><rect width="${span}" height="${span}" fill="#ffffff"/>` +
    `<path d="${path}" fill="#000000"/></svg>`
  );
}

import qrcode from 'qrcode-generator';

/** The modules of a QR code: `size` per side, dark or light. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** A QR code of the text: error correction level M, byte mode, the smallest version that holds it. */
export function qrMatrix(text: string): QrMatrix {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const size = code.getModuleCount();
  return { size, isDark: (row, column) => code.isDark(row, column) };
}

/** The near-black of the dark modules. */
export const QR_INK = '#111112';

/**
 * Paints the dark modules into a square of `side` pixels at the origin: each one a square of
 * side / n + 0.5, so that neighbours overlap by half a unit and no seam shows. Light modules are
 * left unpainted (the card is white).
 */
export function paintQr(context: CanvasRenderingContext2D, matrix: QrMatrix, side: number): void {
  const n = matrix.size;
  const unit = side / n;
  context.fillStyle = QR_INK;
  for (let row = 0; row < n; row++) {
    for (let column = 0; column < n; column++) {
      if (matrix.isDark(row, column)) context.fillRect(column * unit, row * unit, unit + 0.5, unit + 0.5);
    }
  }
}

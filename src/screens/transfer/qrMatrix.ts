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

/** Encodes of a stand-in address that bring the encoder's code up to speed. */
const WARM_UP_RUNS = 3;
/** Shaped as the served addresses are: the same version and the same code paths. */
const WARM_UP_TEXT = 'http://192.168.100.100:8787/?k=AAAAAAAAAAAAAAAAAAAAAA';

/**
 * Encodes a stand-in address a few times, one per task, so that the real code, drawn once the
 * server answers, runs compiled: the encoder's first runs are interpreted, and its mask search
 * then takes several times its warm time. The function returned stops what is left.
 */
export function warmQrEncoder(): () => void {
  let left = WARM_UP_RUNS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    timer = undefined;
    qrMatrix(WARM_UP_TEXT);
    if (--left > 0) timer = setTimeout(step, 0);
  };
  timer = setTimeout(step, 0);
  return () => {
    left = 0;
    if (timer !== undefined) clearTimeout(timer);
  };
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

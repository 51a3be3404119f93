import { errorMessage } from '../../core/diagnostics/errorMessage';
import { debugPrint } from '../../core/diagnostics/debugPrint';
import { ValueNotifier } from '../../core/state/ValueNotifier';

/**
 * Bakes an image at most once: the first `start` runs the pixel job and decodes its bytes, then
 * publishes the image. A failure leaves the image unpublished for good (no retry).
 */
export class AmbientBake<Image> {
  readonly image = new ValueNotifier<Image | null>(null);
  private started = false;

  constructor(
    private readonly bakePixels: () => Promise<Uint8Array>,
    private readonly decode: (pixels: Uint8Array) => Promise<Image>,
  ) {}

  get hasStarted(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void (async () => {
      try {
        const pixels = await this.bakePixels();
        this.image.value = await this.decode(pixels);
      } catch (error) {
        debugPrint(`Belmora: ambient background not baked: ${errorMessage(error)}`);
      }
    })();
  }
}

import { BoxFormatError } from './BoxFormatError';

/**
 * A box file holds a frame whose checksum matches but whose content cannot be decoded. The box
 * does not open and the file is left as it was; the message is meant for the start-up failure
 * screen.
 */
export class BoxDecodeError extends Error {
  readonly boxName: string;
  readonly fileName: string;
  /** File offset of the frame that could not be decoded. */
  readonly frameOffset: number;

  constructor(boxName: string, fileName: string, frameOffset: number, cause: unknown) {
    super(`Le fichier « ${fileName} » est illisible : ${detailOf(cause)} (enregistrement à l'octet ${frameOffset})`, {
      cause,
    });
    this.name = 'BoxDecodeError';
    this.boxName = boxName;
    this.fileName = fileName;
    this.frameOffset = frameOffset;
  }
}

function detailOf(cause: unknown): string {
  if (cause instanceof BoxFormatError) return cause.message;
  if (cause instanceof Error) return cause.message;
  return String(cause);
}

/**
 * The HTTP status the page gets for a conversion or a probe that ended without output, from what
 * ffmpeg or ffprobe wrote: the upstream's refusal as its own status (the input route passes the
 * panel's 403, 404…), 502 when the stream could not be reached, 504 on a time-out, and 422 when
 * the stream was read but is nothing ffmpeg can decode.
 */
export function ffmpegFailureStatus(stderr: string): number {
  const status = /Server returned (\d{3})\b/.exec(stderr) ?? /HTTP error (\d{3})\b/.exec(stderr);
  if (status !== null) return Number(status[1]);
  if (/Server returned 4XX/.test(stderr)) return 400;
  if (/Server returned 5XX/.test(stderr)) return 502;
  if (/timed out|Connection timed out/i.test(stderr)) return 504;
  if (/Connection refused|Network is unreachable|I\/O error|End of file/i.test(stderr)) return 502;
  return 422;
}

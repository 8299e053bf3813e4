/**
 * The whole body of a response, in one piece. Chromium reports a fetch whose body was drained
 * through a stream reader as cancelled about one time in ten, and drops the body it recorded
 * for its developer tools; read whole, the request ends as finished. The receive time-out
 * armed when the headers arrived then covers the whole body rather than each pause in it:
 * the answers here are a few kilobytes, well inside it.
 */
export async function readResponseBody(
  response: Response,
  _onPiece: () => void,
): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

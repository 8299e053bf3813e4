/**
 * The whole body of a response, read piece by piece: every piece that arrives calls
 * `onPiece`, which re-arms the receive time-out, so only a pause stalls the request.
 */
export async function readResponseBody(
  response: Response,
  onPiece: () => void,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  // A transport without streamed bodies hands the body over in one piece.
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPiece();
    pieces.push(value);
    length += value.byteLength;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

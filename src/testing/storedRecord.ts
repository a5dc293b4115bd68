// Node only: Buffer encodes independently of the game's own encoder, so a test can check that one.

/** A record as stored: the text (an object as its JSON) in UTF-8 and padded Base64. */
export function storedRecord(content: string | object): string {
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Reading a PDF view's source into what the renderer takes. */

const DATA_LINK = /^data:application\/pdf(?:;[^,;]*)*;base64,/;

/** The bytes of an inline PDF link, or undefined when it is not base64 data. */
export function pdfBytesOfDataLink(link: string): Uint8Array | undefined {
  const head = DATA_LINK.exec(link);
  if (!head) return undefined;
  try {
    const text = atob(link.slice(head[0].length).replace(/\s+/g, ''));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

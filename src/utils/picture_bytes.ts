/** A plain GET without the session token: a picture is public. */
export async function fetchPictureBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picture answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

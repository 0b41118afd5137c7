/** The side of the cropped photo is capped so uploads stay small, like the phones' 0.7 quality. */
export const MAX_SIDE = 1024;

/** Draws the centred square of an image into a canvas and gives a blob: URI of JPEG bytes. */
export async function cropToSquareJpeg(sourceUri: string, quality = 0.7): Promise<string> {
  const image = await loadImage(sourceUri);
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  if (side === 0) throw new Error('The chosen file is not a picture.');
  const target = Math.min(side, MAX_SIDE);
  const canvas = document.createElement('canvas');
  canvas.width = target;
  canvas.height = target;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot edit pictures.');
  // JPEG has no transparency: transparent parts of a PNG would otherwise turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, target, target);
  const left = (image.naturalWidth - side) / 2;
  const top = (image.naturalHeight - side) / 2;
  context.drawImage(image, left, top, side, side, 0, 0, target, target);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('The picture could not be encoded.');
  return URL.createObjectURL(blob);
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The chosen file is not a picture.'));
    image.src = uri;
  });
}

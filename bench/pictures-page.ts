/**
 * The picture bench's page: the app's own preparation of a picture, at the settings the
 * bench asks for, on the photo the bench serves.
 */
import { type PictureSettings, preparePicture } from "../src/info/kyc-pictures.ts";

async function prepareAt(photoUrl: string, settings: PictureSettings): Promise<string> {
  const photo = await (await fetch(photoUrl)).blob();
  const picture = await preparePicture(photo, settings);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(picture);
  });
}

(globalThis as { prepareAt?: typeof prepareAt }).prepareAt = prepareAt;

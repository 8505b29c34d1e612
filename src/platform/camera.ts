/**
 * The phone's camera and picture gallery. In a browser both are a file input: with
 * `capture` the phone opens its camera, without it the gallery. The app container may
 * put its own camera plugin behind the same call.
 */

export type PictureSource = "camera" | "gallery";

const inputs = new Map<PictureSource, HTMLInputElement>();
let pending: ((file: File | null) => void) | undefined;

function finish(file: File | null): void {
  const resolve = pending;
  pending = undefined;
  resolve?.(file);
}

function inputFor(source: PictureSource): HTMLInputElement {
  const known = inputs.get(source);
  if (known) return known;
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.id = source === "camera" ? "cameraPicker" : "galleryPicker";
  input.hidden = true;
  if (source === "camera") input.setAttribute("capture", "environment");
  input.addEventListener("change", () => finish(input.files?.[0] ?? null));
  input.addEventListener("cancel", () => finish(null));
  document.body.append(input);
  inputs.set(source, input);
  return input;
}

/** Lets the customer take or choose one picture; null when they turn back without one. */
export function pickPicture(source: PictureSource): Promise<File | null> {
  // Only one picker is open at a time: an earlier one left open counts as turned back.
  finish(null);
  const input = inputFor(source);
  // Cleared first, so picking the same file again still reports a change.
  input.value = "";
  return new Promise((resolve) => {
    pending = resolve;
    input.click();
  });
}

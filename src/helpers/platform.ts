// What the app asks of the browser where a browser, or an add-on that stubs its APIs, may
// offer less: each answers as the full API would, so no screen depends on its being there.

/**
 * Settles once `image` can be painted: decoded, or, where `decode` is missing or refuses a
 * picture the browser can show, loaded. Fails when the picture cannot load.
 */
export async function decoded(image: HTMLImageElement): Promise<void> {
  try {
    await image.decode();
    return;
  } catch {
    // Its load is enough, below.
  }
  if (!image.complete) {
    await new Promise((loaded, failed) => {
      image.addEventListener("load", loaded, { once: true });
      image.addEventListener("error", failed, { once: true });
    });
  }
  if (image.naturalWidth === 0) throw new Error(`${image.src} did not load`);
}

/** Whether this browser can decode a picture to a bitmap and hand it to a canvas to show. */
export function canDrawPictures(): boolean {
  if (typeof createImageBitmap !== "function" || typeof fetch !== "function") return false;
  try {
    return Boolean(document.createElement("canvas").getContext("bitmaprenderer"));
  } catch {
    return false;
  }
}

/**
 * The picture at `url`, fetched and decoded to be shown on a canvas at `size`; undefined where
 * it does not load or the browser will not decode it. Scaled while it decodes, off the page's
 * own thread where the engine can: a browser that cannot gives it at the file's size.
 */
export async function decodedPicture(
  url: string,
  size: { width: number; height: number },
): Promise<ImageBitmap | undefined> {
  try {
    const response = await fetch(url);
    if (!response.ok) return undefined;
    const resize = { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" } as const;
    return (await createImageBitmap(await response.blob(), resize)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Opens `dialog` as a modal; where the browser cannot, as a dialog that is merely open. */
export function showModal(dialog: HTMLDialogElement): void {
  try {
    dialog.showModal();
  } catch {
    dialog.setAttribute("open", "");
  }
}

/** Closes `dialog`, telling its `close` listeners as the browser does, even where `close()` fails. */
export function closeDialog(dialog: HTMLDialogElement): void {
  try {
    dialog.close();
  } catch {
    // Taken out of the page and put back, a modal dialog leaves the top layer and stops
    // holding the page under it, as close() would have it.
    const { parentNode, nextSibling } = dialog;
    dialog.remove();
    dialog.removeAttribute("open");
    parentNode?.insertBefore(dialog, nextSibling);
    dialog.dispatchEvent(new Event("close"));
  }
}

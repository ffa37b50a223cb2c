const PICKED_IMAGE_LABEL = 'Picked image';
/** The height the row of floating buttons takes at the bottom of the body. */
const BUTTON_ROOM = 88;

/**
 * The element that shows the picked photo, kept from one build's list to the next, as an image
 * cache would keep its pixels: a list made afresh shows the photo at once, where a new element
 * would load it again and leave a frame without it.
 */
export class KeptPhoto {
  private image: HTMLImageElement | null = null;
  private failedPath: string | undefined = undefined;
  private onError: (() => void) | null = null;

  /** The element for the photo at the path; `onError` hears of a photo it cannot show. */
  show(path: string, onError: () => void): HTMLImageElement {
    if (this.image?.getAttribute('src') !== path) {
      this.release();
      const image = document.createElement('img');
      image.alt = PICKED_IMAGE_LABEL;
      image.style.display = 'block';
      // the whole photo in the window, clear of the buttons at the bottom: no taller than the
      // body under the app bar (its container) less their row, no wider than the column
      image.style.width = 'auto';
      image.style.height = 'auto';
      image.style.maxWidth = '100%';
      image.style.maxHeight = `calc(100cqh - ${BUTTON_ROOM}px)`;
      image.style.margin = '0 auto';
      image.addEventListener('error', () => {
        this.failedPath = path;
        this.onError?.();
      });
      image.src = path;
      this.image = image;
    }
    this.onError = onError;
    return this.image!;
  }

  /** The photo at the path is one the browser could not show. */
  failed(path: string): boolean {
    return this.failedPath === path;
  }

  /** Lets go of the element and its pixels. */
  release(): void {
    if (!this.image) return;
    this.image.remove();
    // the element lets go of its pixels now, not at the next garbage collection
    this.image.removeAttribute('src');
    this.image = null;
    this.onError = null;
  }
}

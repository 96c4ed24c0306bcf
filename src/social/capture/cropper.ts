// The photo cropper: a full-screen overlay that turns a photo, crops it with a free or a
// fixed ratio, can show the event's frame over a square crop (the server draws the framed
// picture), previews the result and hands back a JPEG data address or the framed address.
import type Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import '../../assets/capture.css';
import { html, setHtml, type SafeHtml } from '../../core/markup';
import { cloudinary } from '../../core/offlineMedia';
import { registerInternalAction } from '../../core/registry';
import { elements, state } from '../../core/state';
import type { CropOptions } from '../../platform/mediaCapture';
import { trdText } from '../../common/index';
import { makeRequest } from '../../common/makeRequest';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../../shell/index';
import { imageAddress } from '../../core/addresses';

/**
 * `image` is the JPEG data address made by cropPhoto, or the server's address when the frame is
 * applied; `original` is the address given to show, unchanged.
 */
export type CropCallback = (image: string, original: string) => void;

/** The ratio menu, in order; its labels are fixed texts. */
export const CROP_RATIOS: readonly { label: string; ratio: number }[] = [
  { label: 'free mode', ratio: 0 },
  { label: '16:9', ratio: 16 / 9 },
  { label: '9:16', ratio: 9 / 16 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '3:4', ratio: 3 / 4 },
  { label: '1:1', ratio: 1 },
];

/** The crop box's plain face and its face in frame mode. */
const PLAIN_FACE = { backgroundImage: 'none', backgroundColor: '#fff', backgroundSize: '', opacity: '0.1' };

/**
 * Looked up afresh on each call, so the document itself records whether a cropper is open; show
 * removes the earlier overlay before it adds another.
 */
function overlay(): HTMLElement | null {
  return document.getElementById('cropper');
}

/**
 * The text comparison accepts both the number 1 and the string "1"; a missing event or flag
 * becomes an empty text and counts as no frame.
 */
function hasImageFrame(): boolean {
  return String(state.this_congress?.congress_information?.has_image_frame ?? '') === '1';
}

function button(action: string, label: string, classes: string, hidden = false): SafeHtml {
  return html`<div class="cropper_button ${classes}${hidden ? ' hide' : ''}" data-app-action="${action}" role="button" tabindex="0">${trdText(label)}</div>`;
}

/**
 * The data-index of an entry is its position in CROP_RATIOS, which chooseRatio uses to find the
 * ratio again. The entries carry tabindex -1 so that a tap can focus them, which the focusout
 * handler in show relies on.
 */
function ratioMenu(): SafeHtml {
  return html`<div class="cropper_ratios" tabindex="0">${CROP_RATIOS.map(
    (entry, index) =>
      html`<div class="cropper_ratio${index === 0 ? ' active' : ''}" data-app-action="cropperRatio" data-index="${index}" role="button" tabindex="-1"><span class="ratio_icon ratio_${index}"></span><span class="ratio_label">${entry.label}</span></div>`,
  )}</div>`;
}

export const cropper = {
  callback: null as CropCallback | null,
  cropper_instance: null as Cropper | null,
  options: {} as CropOptions,
  originalPhoto: '',
  frame_url: '',
  /** The ratio of the active menu entry (0: free). */
  menuRatio: 0,

  show(image_url: string, options: CropOptions | null | undefined, callback: CropCallback): void {
    // This has to come before the fields are set: dropOverlay also clears `callback`, so a later
    // call would lose the new one.
    this.dropOverlay();
    this.options = { ...(options ?? {}) };
    this.callback = callback;
    this.originalPhoto = image_url;
    // The changing query gives each opening its own frame address, so a frame cached under an
    // earlier one is not reused.
    this.frame_url = cloudinary.download('image', 'frame.png') + '?rnd=' + Date.now();
    this.menuRatio = 0;
    // A missing, zero or non-numeric ratio becomes 0, which means a free crop and brings in the
    // ratio menu; any other value fixes the box and leaves the menu out.
    const fixed = Number(this.options.ratio) || 0;
    const framed = !!this.options.frame && hasImageFrame();
    const element = document.createElement('div');
    element.id = 'cropper';
    element.className = 'cropper_overlay hide';
    setHtml(
      element,
      html`<div class="cropper_top">${button('cropper.rotatePhoto(90)', 'cropper-rotate', 'cropper_rotate')}${
        framed
          ? html`${button('cropper.cropForFrame()', 'photofeed-apply-frame', 'apply_frame')}${button('cropper.freeCrop()', 'photofeed-remove-frame', 'remove_frame', true)}`
          : ''
      }${fixed ? '' : ratioMenu()}</div><div class="cropper_container"><img class="cropper_image" alt=""></div><div class="cropper_bottom">${button(
        'cropper.closeCropper()',
        'photofeed-cancel-cropper',
        'cropper_cancel',
      )}${
        this.options.preview
          ? button('cropper.preview(true)', 'photofeed-ok-cropper', 'cropper_ok')
          : button('cropper.savePhoto()', 'photofeed-save-photo', 'cropper_save')
      }</div>`,
    );
    const menu = element.querySelector<HTMLElement>('.cropper_ratios');
    menu?.addEventListener('focusin', () => menu.classList.add('open'));
    menu?.addEventListener('focusout', (event) => {
      // Focus moving to another entry keeps the menu open for the tap on it.
      if (!menu.contains(event.relatedTarget as Node | null)) menu.classList.remove('open');
    });
    (elements.eventDiv ?? document.body).append(element);
    const image = element.querySelector<HTMLImageElement>('.cropper_image')!;
    image.src = imageAddress(image_url);
    // The crop tool loads on demand while the overlay is already showing. Until it arrives
    // `cropper_instance` is null and the operations that need it pass over it.
    void import('cropperjs').then(
      ({ default: CropperClass }) => {
        // The overlay may have been closed, or replaced by another show, during the load.
        // Comparing the element itself, not just its presence, keeps a late tool from taking the
        // place of the newer overlay's tool.
        if (overlay() !== element) return;
        // Cropper.js takes NaN as "no fixed ratio", hence the fallback from 0. The box starts over
        // the whole picture (autoCropArea 1), and viewMode 1 keeps it inside the picture.
        this.cropper_instance = new CropperClass(image, {
          viewMode: 1,
          dragMode: 'move',
          background: false,
          autoCropArea: 1,
          aspectRatio: fixed || NaN,
          checkOrientation: false,
          ready: () => element.classList.add('ready'),
        });
      },
      (error: unknown) => console.log('the crop tool could not be loaded', error),
    );
    element.classList.remove('hide');
  },

  /** Makes a menu entry the active one and sets its ratio (0 frees the box). */
  chooseRatio(index: number): void {
    // An index that is NaN or outside the list finds no entry, and the call changes nothing.
    const entry = CROP_RATIOS[index];
    const element = overlay();
    if (!entry || !element) return;
    element.querySelectorAll('.cropper_ratio').forEach((item, i) => item.classList.toggle('active', i === index));
    // Dropping the focus lets a later tap focus the menu again and so reopen it.
    (document.activeElement as HTMLElement | null)?.blur?.();
    element.querySelector('.cropper_ratios')?.classList.remove('open');
    // Kept apart from the tool so that freeCrop can restore the choice after frame mode has forced
    // a square.
    this.menuRatio = entry.ratio;
    this.cropper_instance?.setAspectRatio(entry.ratio || NaN);
  },

  rotatePhoto(deg: number): void {
    const tool = this.cropper_instance;
    if (!tool) return;
    const container = tool.getContainerData();
    // With viewMode 1 a standing crop box restricts where the picture may be placed, so it is
    // cleared before turning and brought back by crop() at the end.
    tool.clear();
    tool.rotate(Number(deg) || 0);
    const canvas = tool.getCanvasData();
    // Fits the turned picture inside the container by its tighter side. In a 400 by 600 container,
    // an 800 by 400 picture has ratio 2 against 0.67, so its width becomes 400, its height follows
    // as 200, and top is 300 - 100 = 200.
    if (canvas.width / canvas.height > container.width / container.height) {
      tool.setCanvasData({ left: 0, width: container.width });
      const fitted = tool.getCanvasData();
      tool.setCanvasData({ top: container.height / 2 - fitted.height / 2 });
    } else {
      tool.setCanvasData({ top: 0, height: container.height });
      // Read again because the tool derives the other side from the one just set, and centring
      // needs the new size.
      const fitted = tool.getCanvasData();
      tool.setCanvasData({ left: container.width / 2 - fitted.width / 2 });
    }
    tool.crop();
    // The oversized numbers are cut down by the tool to the largest box it allows, which respects
    // a fixed ratio. The box must exist first, so crop() comes before this.
    tool.setCropBoxData({ left: 0, top: 0, width: 99999999, height: 99999999 });
  },

  cropForFrame(): void {
    const element = overlay();
    if (!element) return;
    element.querySelector('.cropper_ratios')?.classList.add('hide');
    // This class is the record of frame mode: preview and savePhoto read it to decide whether the
    // frame applies.
    element.classList.add('has_frame');
    element.querySelector('.remove_frame')?.classList.remove('hide');
    element.querySelector('.apply_frame')?.classList.add('hide');
    this.cropper_instance?.setAspectRatio(1);
    // Quotes, backslashes and line breaks are stripped because they would end or alter the quoted
    // CSS address. The face is made fully opaque so that the frame shows over the square.
    this.setFace({ backgroundImage: `url("${imageAddress(this.frame_url).replace(/["\\\n\r]/g, '')}")`, backgroundColor: 'transparent', backgroundSize: '100% 100%', opacity: '1' });
  },

  freeCrop(): void {
    const element = overlay();
    if (!element) return;
    element.querySelector('.cropper_ratios')?.classList.remove('hide');
    element.classList.remove('has_frame');
    element.querySelector('.apply_frame')?.classList.remove('hide');
    element.querySelector('.remove_frame')?.classList.add('hide');
    // The caller's fixed ratio wins, then the last menu choice, then free. After choosing 4:3 and
    // applying and removing the frame, the box returns to 1.33.
    this.cropper_instance?.setAspectRatio(Number(this.options.ratio) || this.menuRatio || NaN);
    this.setFace(PLAIN_FACE);
  },

  preview(from_cropper: boolean): void {
    const element = overlay();
    if (!element || !from_cropper) return;
    document.getElementById('cropper_preview')?.remove();
    const layer = document.createElement('div');
    layer.id = 'cropper_preview';
    layer.className = 'cropper_preview hide';
    const framed = element.classList.contains('has_frame');
    setHtml(
      layer,
      html`<div class="cropper_preview_box"><img class="cropper_preview_image" alt="">${
        framed ? html`<img class="cropper_preview_frame" src="${this.frame_url}" alt="">` : ''
      }</div><div class="cropper_bottom">${button('cropper.closePreview()', 'photofeed-cancel-preview', 'preview_cancel')}${button(
        'cropper.savePhoto()',
        'photofeed-save-photo',
        'preview_save',
      )}</div>`,
    );
    element.append(layer);
    // The layer stays hidden until the JPEG is ready. The frame is only laid over it as a second
    // image here; the merged picture is made by the server on saving.
    this.cropPhoto((data) => {
      const image = layer.querySelector<HTMLImageElement>('.cropper_preview_image');
      // closePreview empties the layer, so an image arriving after it finds no element and is
      // dropped.
      if (image) image.src = data;
      layer.classList.remove('hide');
    });
  },

  closePreview(): void {
    const layer = document.getElementById('cropper_preview');
    layer?.replaceChildren();
    layer?.remove();
  },

  // Without a loaded tool the callback never runs. Otherwise it runs about 50 ms after the return,
  // so callers must check again that their overlay is still open.
  cropPhoto(callback: (data: string) => void): void {
    const canvas = this.cropper_instance?.getCroppedCanvas();
    if (!canvas) return;
    setTimeout(() => callback(canvas.toDataURL('image/jpeg')), 50);
  },

  savePhoto(): void {
    const element = overlay();
    if (!element) return;
    const framed = element.classList.contains('has_frame');
    // Taken now because the crop and the server call end later, and dropOverlay sets the field to
    // null in between if the user closes.
    const callback = this.callback;
    const original = this.originalPhoto;
    this.cropPhoto((data) => {
      if (overlay() !== element) return;
      if (!framed) {
        callback?.(data, original);
        this.closeCropper();
        return;
      }
      // Only a usable address reaches this callback. When the server call fails, framePhoto shows
      // a toast and the cropper stays open, so the user can try again.
      this.framePhoto(data, (url) => {
        if (overlay() !== element) return;
        callback?.(url, original);
        this.closeCropper();
      });
    });
  },

  framePhoto(imageData: string, callback: (url: string) => void): void {
    showLoadingOverlay();
    makeRequest<{ url?: unknown }>({ f: 'frameImage', congress_id: state.this_congress?.congress_information?.congress_id ?? '', base64: imageData }, false).then(
      (reply) => {
        hideLoadingOverlay();
        // A reply without a text address is treated as an empty one and ends in the error toast,
        // not in the callback.
        const url = reply.object && typeof reply.object.url === 'string' ? reply.object.url : '';
        if (url) callback(url);
        else showToastrAlert('error', trdText('error-invalid-image'));
      },
      (failure: { error?: boolean }) => {
        hideLoadingOverlay();
        showToastrAlert('error', trdText(failure?.error ? 'server-error' : 'error-invalid-image'));
      },
    );
  },

  closeCropper(): void {
    if (!overlay()) return;
    this.freeCrop();
    this.dropOverlay();
  },

  /** Releases the crop tool and removes the overlay without calling back. */
  dropOverlay(): void {
    // Destroyed while its image is still in the document; the null then turns later tool calls
    // into no-ops.
    this.cropper_instance?.destroy();
    this.cropper_instance = null;
    const element = overlay();
    if (element) {
      element.querySelector('.cropper_image')?.removeAttribute('src');
      element.replaceChildren();
      element.remove();
    }
    this.callback = null;
  },

  setFace(face: typeof PLAIN_FACE): void {
    // The face element is built by Cropper.js, so nothing is styled before the tool is ready. Both
    // faces set the same four properties, so each fully replaces the other.
    const node = overlay()?.querySelector<HTMLElement>('.cropper-face');
    if (node) Object.assign(node.style, face);
  },
};

// The overlay's controls, and back navigation, reach the listed operations by name.
registerInternalAction(
  'cropper',
  {
    show: cropper.show.bind(cropper),
    preview: cropper.preview.bind(cropper),
    closePreview: cropper.closePreview.bind(cropper),
    rotatePhoto: cropper.rotatePhoto.bind(cropper),
    cropForFrame: cropper.cropForFrame.bind(cropper),
    freeCrop: cropper.freeCrop.bind(cropper),
    cropPhoto: cropper.cropPhoto.bind(cropper),
    savePhoto: cropper.savePhoto.bind(cropper),
    framePhoto: cropper.framePhoto.bind(cropper),
    closeCropper: cropper.closeCropper.bind(cropper),
  },
  'social',
);
registerInternalAction('cropperRatio', (element: HTMLElement) => cropper.chooseRatio(Number(element.dataset.index)), 'social');

/*
 * Lets the user crop a picked picture and returns the cut part as a new JPEG file, or undefined
 * when cancelled or failed. cropPicture loads the file through an object URL, shows CropperView in
 * a dialog, and passes the chosen frame to cut, which draws it on a canvas. The frame travels as
 * fractions of the picture from 0 to 1, so the size on screen plays no part in the result; cut
 * turns it into pixels.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { nav } from '../../platform/navigation';
import styles from './profile.module.css';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import { Icon } from '../../app-core/components';

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The crop frame as fractions of the picture; square makes it a square on the picture's pixels. */
function clampRect(r: Rect, aspect: number | undefined, width: number, height: number): Rect {
  let { w, h } = r;
  // No side may shrink below 5% of the picture, so the frame stays large enough to grab; the
  // square branch below then derives the height from the width.
  w = Math.min(Math.max(w, 0.05), 1);
  h = Math.min(Math.max(h, 0.05), 1);
  if (aspect !== undefined) {
    // Square in pixels: h (fraction) = w * width / height.
    h = (w * width) / height;
    // A width too large for a square is cut back to the full height. On a 4000 by 3000 picture w =
    // 1 gives h = 1.33, so h becomes 1 and w 0.75: 3000 pixels each way.
    if (h > 1) {
      h = 1;
      w = height / width;
    }
  }
  // Position is limited after size because the room left depends on it: with w = 0.75, x can be at
  // most 0.25. Growing a frame past the right or bottom edge therefore pushes it back left or up.
  const x = Math.min(Math.max(r.x, 0), 1 - w);
  const y = Math.min(Math.max(r.y, 0), 1 - h);
  return { x, y, w, h };
}

interface Props {
  url: string;
  image: HTMLImageElement;
  onDone: (rect: Rect | undefined) => void;
}

function CropperView({ url, image, onDone }: Props) {
  const [square, setSquare] = useState(false);
  const [rect, setRect] = useState<Rect>({ x: 0, y: 0, w: 1, h: 1 });
  const box = useRef<HTMLDivElement>(null);
  // The drag lives in a ref as no render depends on it; undefined means no drag is under way, and
  // onMove then does nothing.
  const drag = useRef<{ mode: 'move' | 'size'; px: number; py: number; start: Rect } | undefined>(undefined);
  const { naturalWidth: width, naturalHeight: height } = image;

  const choose = (isSquare: boolean) => {
    setSquare(isSquare);
    // Reshapes the current frame at once, keeping its width where possible. Going back to free
    // leaves the frame as it is.
    setRect((r) => clampRect(r, isSquare ? 1 : undefined, width, height));
  };

  const start = (mode: 'move' | 'size', e: PointerEvent) => {
    // The handle lies inside the frame, so without this the frame's own handler would run next and
    // turn a resize into a move.
    e.stopPropagation();
    // With the pointer captured, moves still arrive and bubble to the crop area after the pointer
    // has left it.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    drag.current = { mode, px: e.clientX, py: e.clientY, start: rect };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    const el = box.current;
    if (!d || !el) return;
    // Screen pixels become fractions of the crop area: 60 px across a 300 px wide area is 0.2. The
    // offset is taken from where the drag began, so clamping at an edge does not add up and the
    // frame follows the pointer back.
    const dx = (e.clientX - d.px) / el.clientWidth;
    const dy = (e.clientY - d.py) / el.clientHeight;
    const next =
      d.mode === 'move'
        ? { ...d.start, x: d.start.x + dx, y: d.start.y + dy }
        : { ...d.start, w: d.start.w + dx, h: d.start.h + dy };
    setRect(clampRect(next, square ? 1 : undefined, width, height));
  };

  return (
    <div className={styles.cropper} data-testid="cropper">
      <header className={styles.cropBar}>
        <button type="button" data-testid="crop-cancel" onClick={() => onDone(undefined)} aria-label="Cancel">
          <Icon src={closeIcon} size={24} />
        </button>
        <span>Cropper</span>
        <button type="button" data-testid="crop-done" onClick={() => onDone(rect)} aria-label="Done">
          <Icon src={checkIcon} size={24} />
        </button>
      </header>
      <div
        className={styles.cropArea}
        ref={box}
        onPointerMove={onMove}
        onPointerUp={() => (drag.current = undefined)}
      >
        <img src={url} alt="" className={styles.cropImage} draggable={false} />
        <div
          className={styles.cropFrame}
          data-testid="crop-frame"
          style={{
            left: `${rect.x * 100}%`,
            top: `${rect.y * 100}%`,
            width: `${rect.w * 100}%`,
            height: `${rect.h * 100}%`,
          }}
          onPointerDown={(e) => start('move', e)}
        >
          <span
            className={styles.cropHandle}
            data-testid="crop-handle"
            onPointerDown={(e) => start('size', e)}
          />
        </div>
      </div>
      <div className={styles.cropPresets}>
        <button type="button" aria-pressed={!square} onClick={() => choose(false)}>
          Free
        </button>
        <button type="button" data-testid="crop-square" aria-pressed={square} onClick={() => choose(true)}>
          Square
        </button>
      </div>
    </div>
  );
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture cannot be read'));
    img.src = url;
  });
}

/** Draws the chosen part of the picture as a JPEG at quality 90; the picture's own size, no limit. */
async function cut(image: HTMLImageElement, r: Rect, name: string): Promise<File | undefined> {
  const sx = Math.round(r.x * image.naturalWidth);
  const sy = Math.round(r.y * image.naturalHeight);
  // At least one pixel each way: 5% of an 8 pixel side rounds to 0, and a canvas without area
  // yields no blob.
  const sw = Math.max(1, Math.round(r.w * image.naturalWidth));
  const sh = Math.max(1, Math.round(r.h * image.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = sw;
  canvas.height = sh;
  canvas.getContext('2d')?.drawImage(image, sx, sy, sw, sh, 0, 0, sw, sh);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  return blob ? new File([blob], name, { type: 'image/jpeg' }) : undefined;
}

/**
 * The cropper over the picked picture: a frame of the picture's own ratio to start, free or square.
 * Only the flow's own object URL is made, and it is released at the end.
 */
export async function cropPicture(file: File): Promise<File | undefined> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    const rect = await new Promise<Rect | undefined>((resolve) => {
      const handle = nav.dialog(
        () => <CropperView url={url} image={image} onDone={(r) => handle.close(r)} />,
        {
          barrierDismissible: false,
        },
      );
      void handle.result.then((r) => resolve(r as Rect | undefined));
    });
    if (!rect) return undefined;
    // The await keeps a rejection from cut inside this try; a bare return would let it pass the
    // catch.
    return await cut(image, rect, `cropped_${Date.now()}.jpg`);
  } catch {
    // A picture that cannot be read ends like a cancel, so callers have just one empty result to
    // handle.
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

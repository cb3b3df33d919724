// The image slots of a child or a pregnancy as square tiles, newest first: a
// filled slot shows its photo, an empty one invites an upload. The feed shows a
// preview of three tiles; the full page and the record editors show them all.
import { IonContent } from '@ionic/react';
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { Controller, find, putPermanent, tr, tryFind, useController } from '../kit';
import { getAppBar } from '../ui/commonwidgets';
import { HomeController, setImagePageControllers } from './home_controller';
import { selectAndAddImage } from './image_handling';
import { useLongPress } from '../ui/long_press';
import type { TbChild } from '../model/tbclasses/child';
import { TbImage } from '../model/tbclasses/image';
import { TbColors } from '../model/tb_colors';
import './child_images.css';

/** Rebuilds every image grid on screen. */
export class ChildImagesController extends Controller {
  static get to(): ChildImagesController {
    return find(ChildImagesController);
  }
}

/** The grids' controller, registered for the whole session whichever page asks first. */
export function putChildImagesController(): ChildImagesController {
  return putPermanent(new ChildImagesController());
}

// The home controller rebuilds the grids after an upload.
setImagePageControllers({ images: ChildImagesController });

const PREVIEW_TILES = 3;

/** The slots in tile order: the newest period first; a preview keeps the first three. */
export function gridSlots(child: TbChild, preview: boolean): TbImage[] {
  const slots = [...child.imageview].reverse();
  return preview ? slots.slice(0, PREVIEW_TILES) : slots;
}

interface TileProps {
  slot: TbImage;
  pregnant: boolean;
  ctrl: ChildImagesController;
}

function ImageTile({ slot, pregnant, ctrl }: TileProps): ReactElement {
  // An empty slot has no name: a tap uploads, a long press does nothing.
  const empty = slot.name === '';
  const longPress = useLongPress(() => {
    if (!empty) void tryFind(HomeController)?.imageLongPress(slot, () => ctrl.update());
  });
  const tap = () => {
    if (empty) void selectAndAddImage(slot.name, slot.chno, slot.pweek, slot.cweek, slot.cmonth);
    else void tryFind(HomeController)?.showImage(slot, { onDelete: () => ctrl.update() });
  };
  const title = TbImage.getTitleFromPeriode(slot.pweek, slot.cweek, slot.cmonth);
  const filled = slot.url !== '';
  // A photo that cannot load (no network, say) leaves its framed tile and label, not the browser's broken picture.
  const [failed, setFailed] = useState('');
  const frame: CSSProperties = { border: `${filled ? 1 : 2}px solid ${TbColors.mainColor}` };
  return (
    <button type="button" className="tb-image-tile" data-title={title} data-filled={filled} style={frame} onClick={tap} {...longPress}>
      {filled ? (
        failed !== slot.url && <img className="tb-image-tile-picture" src={slot.url} alt={title} draggable={false} onError={() => setFailed(slot.url)} />
      ) : (
        <span className="tb-image-tile-add" style={{ color: TbColors.mainColor }}>
          {/* A narrow tile may break "uken/måneden" after its slash. */}
          {tr(pregnant ? 'image_addImagePreg' : 'image_addImageLong')
            .split('/')
            .map((part, i) => (i === 0 ? part : <Fragment key={i}>/<wbr />{part}</Fragment>))}
        </span>
      )}
      <span className="tb-image-tile-label" style={{ color: TbColors.mainColor }}>
        {title}
      </span>
    </button>
  );
}

export interface ChildImagesProps {
  child: TbChild;
  preview: boolean;
}

/** Three columns of square tiles, as high as its rows; the page around it scrolls. */
export function ChildImages({ child, preview }: ChildImagesProps): ReactElement {
  const ctrl = useController(putChildImagesController());
  return (
    <div className="tb-image-grid" data-preview={preview}>
      {gridSlots(child, preview).map((slot, i) => (
        // A slot keeps its place when it is filled or emptied.
        <ImageTile key={`${slot.pweek}-${slot.cweek}-${slot.cmonth}-${i}`} slot={slot} pregnant={child.pregnant} ctrl={ctrl} />
      ))}
    </div>
  );
}

export interface ChildImagesPageProps {
  child: TbChild;
  /** Runs when the page has left the navigation stack. */
  onPop?: () => void;
}

export function ChildImagesPage({ child, onPop }: ChildImagesPageProps): ReactElement {
  useController(putChildImagesController());
  const popped = useRef(onPop);
  useEffect(() => {
    popped.current = onPop;
  });
  // The navigator drops a page once it has left the stack (back link or gesture).
  useEffect(() => () => popped.current?.(), []);
  return (
    // No IonPage: the navigator wraps pushed pages itself.
    <>
      {getAppBar(tr('child_images'))}
      <IonContent data-page="child-images" style={{ '--background': TbColors.backGround2 } as CSSProperties}>
        <div className="tb-image-page">
          <ChildImages child={child} preview={false} />
        </div>
      </IonContent>
    </>
  );
}

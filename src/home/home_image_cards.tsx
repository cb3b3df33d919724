// The feed's "my images" row: the newest three image slots of the shown record
// and a link to all of them.
import type { ReactElement } from 'react';
import { push, tr } from '../kit';
import { ChildImages, ChildImagesPage } from './child_images';
// Registers the picture viewer that the tiles open.
import './image_viewer';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { CardFrame } from './home_layout';
import type { RowProps } from './home_layout';
import './home_image_cards.css';

export function ImagesRow({ home }: RowProps): ReactElement | null {
  const child = AppData().selectedChild;
  if (home.waitLoadChildren || !child) return null;
  // Uploads and deletions on the page show in the feed once it closes.
  const open = () => void push(ChildImagesPage, { child, onPop: () => home.update(['child']) });
  return (
    <CardFrame>
      <div className="tb-images-card" data-card="images">
        <div className="tb-images-card-title">{tr('child_images')}</div>
        <ChildImages child={child} preview />
        <div style={{ height: 8 }} />
        <button type="button" className="tb-images-card-link" style={{ color: TbColors.mainColor }} onClick={open}>
          {tr('image_buttonSee').toUpperCase()}
        </button>
      </div>
    </CardFrame>
  );
}

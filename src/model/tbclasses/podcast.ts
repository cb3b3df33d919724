import { asObject, int, optInt, str } from './json';

/** One podcast episode. */
export class TbPodcast {
  id = 0;
  title = '';
  subtitle = '';
  /** As the service writes it ("mm:ss"). */
  duration = '';
  /** Web page of the episode. */
  link = '';
  /** The audio URL the player streams. */
  enclosure = '';
  /** yyyymmdd */
  published = 0;
  /** Pregnancy week it belongs to, 0 none. */
  week = 0;
  /** Child month it belongs to, 0 none. */
  month = 0;

  static fromJson(json: unknown): TbPodcast {
    const j = asObject(json);
    const p = new TbPodcast();
    p.id = int(j, 'id');
    p.title = str(j, 'title');
    p.subtitle = str(j, 'subtitle');
    p.duration = str(j, 'duration');
    p.link = str(j, 'link');
    p.enclosure = str(j, 'enclosure');
    p.published = int(j, 'published');
    p.week = optInt(j, 'week');
    p.month = optInt(j, 'month');
    return p;
  }
}

import { tr } from '../../kit';
import { dateToday, isoIntToDateTime, timeFormat } from '../../utils';
import { AppData } from '../app_data';
import { asObject, int, list, str } from './json';

const dayMs = 24 * 60 * 60 * 1000;

/** One thread of a forum, with its latest post. */
export class TbForumThread {
  title = '';
  /** Day and time of the latest post and its writer, as the forum box shows it. */
  subtitle = '';
  lastuser = '';
  /** yyyymmddHHMMSS, local time. */
  lasttime = 0;
  url = '';

  static fromJson(json: unknown): TbForumThread {
    const j = asObject(json);
    const t = new TbForumThread();
    t.title = str(j, 'title').trim();
    t.lastuser = str(j, 'lastuser').trim();
    t.lasttime = int(j, 'lasttime');
    t.url = str(j, 'url');
    t.subtitle = threadSubtitle(t.lasttime, t.lastuser);
    return t;
  }
}

function threadSubtitle(lasttime: number, lastuser: string): string {
  const time = isoIntToDateTime(lasttime);
  // Both calendar days as UTC midnights, so the difference is whole days.
  const postDay = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const g = Math.round((dateToday().getTime() - postDay) / dayMs);
  const app = AppData();
  let dayWord: string;
  if (g === 0) dayWord = tr('today');
  else if (g === 1) dayWord = tr('yesterday');
  else if (g > 6) dayWord = `${time.getDate()} ${app.monthsShort[time.getMonth()]}`;
  else dayWord = app.days[(time.getDay() + 6) % 7]; // Monday first
  return `${dayWord} kl ${timeFormat(time)}  ${lastuser}`;
}

/** A forum with its latest threads. */
export class TbForum {
  title = '';
  url = '';
  threads: TbForumThread[] = [];

  static fromJson(json: unknown): TbForum {
    const j = asObject(json);
    const f = new TbForum();
    f.title = str(j, 'title').trim();
    f.url = str(j, 'url');
    f.threads = list(j, 'threads', TbForumThread.fromJson);
    return f;
  }
}

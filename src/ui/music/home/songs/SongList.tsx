import { UI } from '../../../../framework/UI';
import { CourseHelper } from '../../../../helper/course/CourseHelper';
import { ApiConf } from '../../../../http/ApiConf';
import type { Section } from '../../../../http/res/Section';
import { HOMEWORK_TAG, hasHomeworkTag } from '../sections/sectionCards';
import './Songs.css';

/** Song cards stand in two rows on a screen more than 500 high, else in one. */
export function songGridRows(screenHeight: number): number {
  return screenHeight > 500 ? 2 : 1;
}

/** A card is this many times as high as it is wide. */
export const SONG_CARD_ASPECT = 1.48;

/** Height of the tab row and the paddings around the grid. */
const CHROME = 92;
const ROW_GAP = 16;

/** Width and height of a song card on a screen of the height. */
export function songCardSize(screenHeight: number): { width: number; height: number } {
  const rows = songGridRows(screenHeight);
  const height = Math.max(0, (screenHeight - CHROME - ROW_GAP * (rows - 1)) / rows);
  return { width: height / SONG_CARD_ASPECT, height };
}

function pressSong(song: Section): void {
  const helper = CourseHelper.instance;
  if (song.leaf === 1) helper.onPressSongSubType(song);
  else helper.onPressSong(song);
}

/** The song-type tabs of a song course and the grid of the selected type's songs. */
export function SongList() {
  const helper = CourseHelper.instance;
  const types = helper.sectionList;
  const current = helper.songType;
  const songs = current?.children ?? [];
  const rows = songGridRows(UI.screenHeight);
  const card = songCardSize(UI.screenHeight);
  return (
    <div className="song-list" data-testid="song-list">
      <div className="song-tabs" role="tablist">
        {types.map((t) => (
          <span key={t.id ?? t.title} className="song-tab-cell">
            <button
              type="button"
              role="tab"
              aria-selected={t.id === current?.id}
              className={`song-tab${t.id === current?.id ? ' selected' : ''}`}
              onClick={() => helper.onPressSongType(t)}
            >
              {t.title ?? ''}
            </button>
            <span className="song-tab-sep">|</span>
          </span>
        ))}
      </div>
      {songs.length > 0 && (
        <div
          className="song-grid"
          data-testid="song-grid"
          data-rows={rows}
          style={{ gridTemplateRows: `repeat(${rows}, ${card.height}px)`, rowGap: ROW_GAP }}
        >
          {songs.map((s) => (
            <button
              key={s.id ?? s.title}
              type="button"
              className="song-card"
              data-testid="song-card"
              style={{ width: card.width, height: card.height }}
              onClick={() => pressSong(s)}
            >
              <span className="song-pic">
                {s.pic && <img src={ApiConf.checkUrl(s.pic)} alt="" draggable={false} />}
              </span>
              <span className="song-title">{s.title ?? ''}</span>
              {hasHomeworkTag(s) && <span className="homework-tag song">{HOMEWORK_TAG}</span>}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

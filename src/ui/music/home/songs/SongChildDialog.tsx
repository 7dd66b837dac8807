import { createElement } from 'react';
import { appNavigator } from '../../../../framework/navigator/appNavigator';
import { CourseHelper } from '../../../../helper/course/CourseHelper';
import { ImageHelper } from '../../../../helper/image/ImageHelper';
import type { Section } from '../../../../http/res/Section';
import './Songs.css';

/** The sub-songs of a song to choose from; a choice opens the song sheet above this dialog. */
export function SongChildDialog({ song }: { song: Section }) {
  return (
    <div className="song-child-dialog" data-testid="song-child-dialog">
      {song.pic && <span className="song-child-pic">{ImageHelper.network(song.pic, 'cover')}</span>}
      <div className="song-child-header">选择要练习的乐谱</div>
      {song.children.length === 0 ? (
        <div className="song-child-empty">暂无内容</div>
      ) : (
        song.children.map((c) => (
          <button
            key={c.id ?? c.title}
            type="button"
            className="song-child-row"
            onClick={() => CourseHelper.instance.onPressSong(c)}
          >
            <img src="/assets/img/home/muicon.png" alt="" draggable={false} />
            <span>{c.title ?? ''}</span>
          </button>
        ))
      )}
    </div>
  );
}

/** Opens the chooser as a dialog that a tap outside closes. */
export function showSongChildDialog(song: Section): Promise<unknown> {
  return appNavigator().push(createElement(SongChildDialog, { song }), {
    kind: 'dialog',
    barrierDismissible: true,
  });
}

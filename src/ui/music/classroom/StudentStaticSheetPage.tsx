/*
 * Draws the score named by the current classroom message, or a notice when its url is missing or
 * empty. The state owns the message and swaps it on later pushes, and each render reads it afresh.
 */
import { useMemo } from 'react';
import { usePageState } from '../../../framework/base/usePageState';
import { Conf } from '../../../music/Conf';
import { MusicController } from '../../../music/controller/MusicController';
import { MusicView } from '../../../music/MusicView';
import type { ClassroomMsg } from '../../../socket/msg/entiry/ClassroomMsg';
import { StudentStaticSheetPageState } from './StudentStaticSheetState';
import './StudentStaticSheetPage.css';

function PushedScore({ url }: { url: string }) {
  // Created once per mount, so redraws hand MusicView the same configuration and controller.
  const conf = useMemo(() => new Conf({ direction: 'vertical' }), []);
  const controller = useMemo(() => new MusicController(), []);
  return <MusicView conf={conf} source={url} controller={controller} />;
}

/** The score the teacher pushed, drawn as a vertical page; no run, no controls. */
export function StudentStaticSheetPage({ message }: { message: ClassroomMsg }) {
  const state = usePageState(() => new StudentStaticSheetPageState(message));
  const shown = state.message;
  // The url is also the key of PushedScore: a new url mounts a fresh view, while the same url with
  // another title changes only the heading.
  const url = shown.url;
  return (
    <div className="page pushed-score-page" data-page="pushed-score">
      {url == null || url === '' ? (
        <div className="pushed-score-empty">当前乐曲还没有绑定乐谱喔</div>
      ) : (
        <div className="pushed-score-scroll">
          <div className="pushed-score-title">{shown.title ?? ''}</div>
          <PushedScore key={url} url={url} />
        </div>
      )}
    </div>
  );
}

/*
 * Draws the two-row menu over the song sheet and passes taps on to the view model. The menu holds
 * no selection of its own: the current segment and exercise are read from the view model at each
 * render, so a tap first changes the view model and then forces a redraw. `showMusicSheetDialog`
 * pushes the body as a dialog route, and the body closes itself through that route.
 */
import { createElement, useReducer } from 'react';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { useRoute } from '../../../framework/navigator/RouteContext';
import type { Section } from '../../../http/res/Section';
import { HOMEWORK_TAG, hasHomeworkTag } from '../home/sections/sectionCards';
import type { MusicSheetViewModel } from './MusicSheetViewModel';

/**
 * A missing title gives an empty text, so a locked section without one shows just the lock.
 */
function label(section: Section): string {
  return `${section.isSkip === 1 ? '🔒' : ''}${section.title ?? ''}`;
}

function Tag({ section }: { section: Section }) {
  return hasHomeworkTag(section) ? <span className="sheet-menu-tag">{HOMEWORK_TAG}</span> : null;
}

/** The song sheet's menu: the song's segments, and the exercises of the chosen one. */
export function MusicSheetDialogBody({ viewModel }: { viewModel: MusicSheetViewModel }) {
  // React does not watch the view model's fields; raising this otherwise unused counter is what
  // redraws the rows.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const route = useRoute();
  const close = () => route?.close();
  const segment = viewModel.currentSegment;
  const exercises = segment?.children ?? [];
  return (
    <div className="sheet-menu" data-testid="sheet-menu">
      <div className="sheet-menu-row segments">
        <button type="button" className="sheet-menu-hide" aria-label="收起" onClick={close}>
          <img src="/assets/img/module/hide-dialog.png" alt="" draggable={false} />
        </button>
        <div className="sheet-menu-list" role="tablist">
          {viewModel.segments.map((s) => (
            <button
              key={s.id ?? s.title}
              type="button"
              role="tab"
              aria-selected={s.id === segment?.id}
              className={`sheet-segment${s.id === segment?.id ? ' current' : ''}`}
              onClick={() => {
                viewModel.onPressMenu(s);
                rebuild();
              }}
            >
              {label(s)}
              <Tag section={s} />
            </button>
          ))}
        </div>
      </div>
      <div className="sheet-menu-row exercises" data-testid="sheet-exercises">
        {exercises.map((e, i) => {
          // Written while drawing because `autoNextModule` reads `position + 1` to find the
          // exercise that follows. Exercises of a segment not yet shown keep their old value.
          e.position = i;
          const current = e.id === viewModel.currentExercise?.id;
          return (
            <button
              key={e.id ?? e.title}
              type="button"
              className={`sheet-exercise${e.isSkip === 1 ? ' locked' : ''}${current ? ' current' : ''}`}
              aria-pressed={current}
              onClick={() => {
                // False for a locked exercise, whose toast then appears with the menu still open;
                // pressing the current exercise again gives true and just closes it.
                const done = viewModel.onPressSubMenu(e);
                rebuild();
                if (done) close();
              }}
            >
              <span className="sheet-exercise-title">{label(e)}</span>
              <Tag section={e} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the menu from the top of the page; a tap outside closes it. */
export function showMusicSheetDialog(viewModel: MusicSheetViewModel): Promise<unknown> {
  return appNavigator().push(createElement(MusicSheetDialogBody, { viewModel }), {
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.3)',
  });
}

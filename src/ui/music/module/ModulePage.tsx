/*
 * Shows one module of a section at a time in the view that fits its kind. The page state builds a
 * view model that loads the modules and holds the current index, and this code only reads that
 * index. A move changes the index and asks the page state for a rebuild, which picks the view
 * again. Until the view model exists, or while the index points at no module, an empty block
 * stands in.
 */
import { useEffect } from 'react';
import { usePageState } from '../../../framework/base/usePageState';
import { useRoute } from '../../../framework/navigator/RouteContext';
import { ThemeController } from '../../../framework/theme/ModuleTheme';
import { UI } from '../../../framework/UI';
import { ChoiceModule } from './choice/ChoiceModule';
import { ModulePageTemplate } from './frame/ModulePageTemplate';
import { ModulePageState } from './ModuleState';
import type { ModuleViewModel } from './ModuleViewModel';
import { VideoModule } from './media/VideoModule';
import { VoiceModule } from './voice/VoiceModule';
import './ModulePage.css';

export const NO_MODULE_TITLE = '没有找到模块';

const SCORE_KINDS: ReadonlySet<number> = new Set([3, 4, 5, 7, 8, 9, 10]);
const PRACTICE_ITEM_KINDS: ReadonlySet<number> = new Set([6, 11]);

/** The view of the module on screen, keyed so that each module (and practice item) gets fresh state. */
function CurrentModule({ state, viewModel }: { state: ModulePageState; viewModel: ModuleViewModel }) {
  // The index is -1 while the list loads, so the lookup gives undefined and the empty block shows.
  const module = viewModel.modules[viewModel.index];
  if (!module) return <div className="module-empty" />;
  const kind = module.matterTypeId;
  if (kind === 1)
    return (
      <ChoiceModule
        key={`key${module.id}`}
        viewModel={viewModel}
        moduleInfo={module}
        theme={ThemeController.activeTheme}
      />
    );
  if (kind === 2) return <VideoModule key={String(module.id)} module={module} viewModel={viewModel} />;
  // These kinds have no practice items to walk, so the item is fixed at 0 and stays out of the
  // key.
  if (kind != null && SCORE_KINDS.has(kind))
    return (
      <VoiceModule
        key={`music-${module.sectionModuleId}`}
        viewModel={viewModel}
        module={module}
        practiceIndex={0}
      />
    );
  // The practice index is part of the key: going from item 0 to 1 of section module 7 changes
  // "music-7-0" to "music-7-1", so the voice view is mounted afresh instead of keeping the
  // finished item's state.
  if (kind != null && PRACTICE_ITEM_KINDS.has(kind))
    return (
      <VoiceModule
        key={`music-${module.sectionModuleId}-${viewModel.practiceIndex}`}
        viewModel={viewModel}
        module={module}
        practiceIndex={viewModel.practiceIndex}
      />
    );
  // A null kind and one such as 12 end here, with the frame still offering a way on.
  return <ModulePageTemplate title={NO_MODULE_TITLE} pageState={state} viewModel={viewModel} />;
}

/** The page that plays one section's modules one after another (landscape). */
export function ModulePage({ sectionId }: { sectionId: number }) {
  const route = useRoute();
  const state = usePageState(() => new ModulePageState(sectionId));
  // Must be set before the view model can close the page, because the state's close does nothing
  // while its route is null.
  state.route = route;
  useEffect(() => {
    UI.screenLandscape();
  }, []);
  UI.init();
  const viewModel = state.viewModel;
  return (
    <div className="page module-page" data-page="module" data-testid="module-page">
      {viewModel ? <CurrentModule state={state} viewModel={viewModel} /> : <div className="module-empty" />}
    </div>
  );
}

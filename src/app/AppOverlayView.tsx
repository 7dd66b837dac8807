import type { ReactNode } from 'react';
import { ToastLayer } from '../framework/overlay/ToastLayer';
import { ExamView } from '../ui/music/exam/ExamView';
import './AppOverlayView.css';

/** The overlay around the navigator: the toast and dialog layer, then the exam bar above it all. */
export function AppOverlayView({ child }: { child: ReactNode }) {
  return (
    <div className="app-overlay">
      <div className="overlay-entry">
        <ToastLayer>{child}</ToastLayer>
      </div>
      <div className="overlay-entry overlay-exam">
        <ExamView />
      </div>
    </div>
  );
}

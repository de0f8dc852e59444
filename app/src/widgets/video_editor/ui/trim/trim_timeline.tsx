/*
 * Lays out the labels for the video's duration in a flex row; each label sits in a zero-width box,
 * so its own text width does not shift the spacing.
 */
import { useState, type ReactNode } from 'react';
import { setting } from '../../../../repositories/settings_repository';
import type { VideoEditorController } from '../../domain/controller';
import { labelStep, timelineLabels } from './trim_geometry';

/** The second labels under the strip, spread from edge to edge. */
export function TrimTimeline({ controller, insetTop }: { controller: VideoEditorController; insetTop: number }): ReactNode {
  // Chosen once at mount; a later change of duration gives new labels but keeps this step.
  const [step] = useState(() => labelStep(controller.videoDuration, controller.maxDuration));
  const labels = timelineLabels(controller.videoDuration, step);
  return (
    <div className="trim-timeline" data-testid="trim-labels" style={{ paddingTop: insetTop, display: 'flex', justifyContent: labels.length > 1 ? 'space-between' : 'flex-start', alignItems: 'flex-start', color: setting.value.textColor.css, fontSize: 12 }}>
      {labels.map((label, i) => (
        <span key={i} style={{ width: 0, display: 'flex', justifyContent: i === 0 ? 'flex-start' : i === labels.length - 1 ? 'flex-end' : 'center', whiteSpace: 'nowrap' }}>
          {label}
        </span>
      ))}
    </div>
  );
}

/*
 * Shows the service tracks as toggle buttons and marks the chosen ones. The component holds no
 * selection: the parent passes it in, receives each tapped track through the callback and renders
 * again with the new selection. Keeping to the limit of two is therefore the task of whoever
 * supplies that callback.
 */
import { AppTheme } from '../../config/app_theme';
import { sp, w } from '../../toolkit';
import type { ServiceTrack } from '../../models/service_track';
import { CircleCheckIcon } from '../../widgets/icons';
import { textOrEmpty } from '../../utils/strict_parse';

interface TrackStepProps {
  tracks: readonly ServiceTrack[];
  selectedTracks: readonly ServiceTrack[];
  onToggle: (track: ServiceTrack) => void;
}

/** Step one: up to two service tracks. */
export function TrackStep({ tracks, selectedTracks, onToggle }: TrackStepProps) {
  // Returns early, so the heading with its count is not shown when there is nothing to choose.
  if (tracks.length === 0) {
    return (
      <p className="settlement-empty" style={{ fontSize: sp(14) }}>
        暂无可选赛道，请联系管理员
      </p>
    );
  }
  const primary = AppTheme.lightTheme.colorScheme.primary;
  return (
    <section aria-label="选择赛道">
      <h2 className="settlement-heading" style={{ fontSize: sp(16) }}>
        请选择您的服务赛道（最多可选 2 个，已选 {selectedTracks.length} 个）
      </h2>
      <p className="settlement-note" style={{ fontSize: sp(12) }}>
        选择后仅开放所选赛道的接单功能，保障各赛道商业机密
      </p>
      {tracks.map((track, index) => {
        // Compared by id and not by object, so a choice stays marked when the tracks arrive again
        // as new objects.
        const picked = selectedTracks.some((p) => p.id === track.id);
        return (
          <button
            key={textOrEmpty(track.id) || index}
            type="button"
            aria-pressed={picked}
            className={picked ? 'track-card track-card-picked' : 'track-card'}
            onClick={() => onToggle(track)}
          >
            <span className="track-card-texts">
              <span className="track-card-title" style={{ fontSize: sp(16) }}>
                {track.name}
              </span>
              <span className="track-card-desc" style={{ fontSize: sp(13) }}>
                {track.desc}
              </span>
            </span>
            {picked && <CircleCheckIcon size={w(22)} color={primary} />}
          </button>
        );
      })}
    </section>
  );
}

/*
 * Renders the wizard step where a worker ticks skills and uploads certificates. Selections,
 * entries and the running upload all arrive as props, and clicks go back through the callbacks by
 * skill id or certificate type. The skills are grouped by picked track, and below them stands one
 * card per certificate type. The only state kept here is what each card knows about loading its
 * image.
 */
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { sp, w } from '../../toolkit';
import { AppTheme } from '../../config/app_theme';
import type { ServiceTrack, TrackSkill } from '../../models/service_track';
import { resolveServerUrl } from '../../utils/server_url';
import type { CertEntry } from './settlement_flow_state';
import { PlusIcon, XIcon } from '../../widgets/icons';

interface SkillCertStepProps {
  selectedTracks: readonly ServiceTrack[];
  /**
   * Ids alone mark a selection, without the track: a skill id that occurs in two picked tracks
   * shows as selected in both.
   */
  selectedSkills: ReadonlySet<number>;
  onToggleSkill: (id: number) => void;
  /**
   * Keyed by the same type strings as certTypes; a type without an entry here is drawn as an empty
   * card.
   */
  certs: ReadonlyMap<string, CertEntry>;
  certTypes: ReadonlyMap<string, string>;
  /**
   * The one type being uploaded, or null when none is; it holds a single value, so at most one
   * card shows the upload spinner.
   */
  uploadingType: string | null;
  onUpload: (type: string) => void;
  onDelete: (type: string) => void;
}

function SkillChip({
  id,
  label,
  selected,
  onToggle,
}: {
  id: number;
  label: string;
  selected: boolean;
  onToggle: (id: number) => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? 'skill-chip skill-chip-selected' : 'skill-chip'}
      style={{ fontSize: sp(13) }}
      onClick={() => onToggle(id)}
    >
      {label}
    </button>
  );
}

/**
 * A skill without children is a chip of its own. One with children only names a group: its
 * children can be toggled, but the parent itself cannot. Null skills give the note instead of
 * chips.
 */
function TrackSkills({
  track,
  selectedSkills,
  onToggleSkill,
}: { track: ServiceTrack } & Pick<SkillCertStepProps, 'selectedSkills' | 'onToggleSkill'>) {
  // The parameters match what map passes, so the same function serves the top-level skills and,
  // handed over directly, the children of a group.
  const chip = (skill: TrackSkill, key: number) => (
    <SkillChip
      key={key}
      id={skill.id}
      label={skill.name}
      selected={selectedSkills.has(skill.id)}
      onToggle={onToggleSkill}
    />
  );
  return (
    <div className="skill-track">
      <div className="skill-track-name" style={{ fontSize: sp(14) }}>
        · {track.name}
      </div>
      {track.skills === null ? (
        <p className="settlement-note" style={{ fontSize: sp(12) }}>
          该赛道暂无配置技能项
        </p>
      ) : (
        <div className="skill-chips">
          {track.skills.map((skill, index) =>
            skill.children === null ? (
              chip(skill, index)
            ) : (
              <fieldset key={index} className="skill-group">
                <legend style={{ fontSize: sp(13) }}>{skill.name}</legend>
                <div className="skill-chips">{skill.children.map(chip)}</div>
              </fieldset>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The face shows one of three things: a spinner during an upload, the image, or the empty prompt.
 * Clicking it uploads in the last two cases, so a filled card can be replaced without deleting it
 * first.
 */
function CertCard({
  type,
  label,
  entry,
  uploading,
  onUpload,
  onDelete,
}: {
  type: string;
  label: string;
  entry: CertEntry | undefined;
  uploading: boolean;
  onUpload: (type: string) => void;
  onDelete: (type: string) => void;
}) {
  // A missing entry and an entry without a URL become the same empty string, which the checks
  // below treat as no certificate.
  const url = entry?.url ?? '';
  // Remembers which URL failed rather than a plain flag. If a.jpg fails and b.jpg is uploaded
  // next, the two differ and the new image is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const source = resolveServerUrl(url);
  // After a load error the empty prompt returns, but the delete button stays, because that depends
  // on the URL and not on the image.
  const showImage = !uploading && source !== null && failedUrl !== url;
  const emptyFace = (
    <span className="cert-card-empty">
      <PlusIcon size={w(24)} color={AppTheme.lightTheme.textColors.faint} />
      <span style={{ fontSize: sp(13) }}>{label}</span>
      <span style={{ fontSize: sp(11) }}>待上传</span>
    </span>
  );
  // The delete button sits beside the face, not inside it: buttons must not be nested in HTML, and
  // a click on delete would otherwise bubble up and start an upload too.
  return (
    <div className={url !== '' ? 'cert-card cert-card-filled' : 'cert-card'}>
      <button
        type="button"
        className="cert-card-face"
        aria-label={label}
        disabled={uploading}
        onClick={() => onUpload(type)}
      >
        {uploading ? (
          <SpinLoading style={{ '--size': `${w(20)}px` }} />
        ) : showImage ? (
          <>
            <img
              src={source ?? undefined}
              alt={label}
              onLoad={() => setLoadedUrl(url)}
              onError={() => setFailedUrl(url)}
            />
            {loadedUrl !== url && (
              <SpinLoading className="cert-card-loading" style={{ '--size': `${w(16)}px` }} />
            )}
          </>
        ) : (
          emptyFace
        )}
      </button>
      {!uploading && url !== '' && (
        <button
          type="button"
          className="cert-card-delete"
          aria-label={`删除${label}`}
          onClick={() => onDelete(type)}
        >
          <XIcon size={w(12)} color={AppTheme.lightTheme.colorScheme.onPrimary} />
        </button>
      )}
    </div>
  );
}

/** Step two: the skills of the picked tracks and the three certificate images. */
export function SkillCertStep(props: SkillCertStepProps) {
  const { selectedTracks, certs, certTypes, uploadingType, onUpload, onDelete } = props;
  // Tracks named A and B appear in the heading as A、B.
  const names = selectedTracks.map((track) => track.name).join('、');
  // The cards follow the insertion order of the certTypes map, so reordering that map reorders
  // them.
  return (
    <section aria-label="技能证件">
      <h2 className="settlement-heading" style={{ fontSize: sp(16) }}>
        选择您会的技能（{names}）
      </h2>
      {selectedTracks.map((track, index) => (
        <TrackSkills
          key={index}
          track={track}
          selectedSkills={props.selectedSkills}
          onToggleSkill={props.onToggleSkill}
        />
      ))}
      <h2 className="settlement-heading settlement-heading-single" style={{ fontSize: sp(16) }}>
        上传证件（审核通过后用于派单）
      </h2>
      <div className="cert-cards" style={{ gap: w(10) }}>
        {[...certTypes].map(([type, label]) => (
          <CertCard
            key={type}
            type={type}
            label={label}
            entry={certs.get(type)}
            uploading={uploadingType === type}
            onUpload={onUpload}
            onDelete={onDelete}
          />
        ))}
      </div>
      <p className="settlement-note" style={{ fontSize: sp(12) }}>
        点击卡片拍照或从相册选择上传
      </p>
    </section>
  );
}

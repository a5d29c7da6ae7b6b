/*
 * Turns the wizard's step number into the view for that step. Values flow down from the one state
 * object and each callback goes straight back into it, so nothing is stored here. The component
 * does not subscribe to the state either: a change shows when the parent renders again.
 */
import { AreaHourStep } from './area_hour_step';
import type { _SettlementFlowPageState } from './settlement_flow_state';
import { SkillCertStep } from './skill_cert_step';
import { TheoryExamStep } from './theory_exam_step';
import { TrackStep } from './track_step';

/** The view of the wizard's current step. */
export function SettlementStepContent({ state }: { state: _SettlementFlowPageState }) {
  switch (state._step) {
    case 0:
      return (
        <TrackStep
          tracks={state._tracks}
          selectedTracks={state._selectedTracks}
          onToggle={(track) => state._toggleTrack(track)}
        />
      );
    case 1:
      // The promise of the upload sheet is dropped with void, so nothing here reacts to its result
      // or its failure.
      return (
        <SkillCertStep
          selectedTracks={state._selectedTracks}
          selectedSkills={state._selectedSkills}
          onToggleSkill={(id) => state._toggleSkill(id)}
          certs={state._certs}
          certTypes={state._certTypes}
          uploadingType={state._uploadingType}
          onUpload={(type) => void state._showUploadSourceSheet(type)}
          onDelete={(type) => state._deleteCert(type)}
        />
      );
    case 2:
      return (
        <AreaHourStep
          areas={state._areas}
          selectedAreas={state._selectedAreas}
          onToggleArea={(id) => state._toggleArea(id)}
          workHours={state._workHours}
          onToggleDay={(index) => state._toggleDay(index)}
          onPickTime={(index) => void state._pickTime(index)}
          onRecommend={() => void state._recommendByLocation()}
        />
      );
    // Every step value other than 0, 1 and 2 ends here, so 3 shows the exam.
    default:
      return <TheoryExamStep onExamPassed={() => state._onExamPassed()} />;
  }
}

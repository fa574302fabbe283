import { useEffect, useMemo, useRef, useState } from 'react';
import { AddedText } from '../../generated/added_text';
import { appString } from '../../generated/l10n';
import { isSaved } from '../../model/save_state';
import type { ScoreQuestionModel } from '../../model/score_question_model';
import { scoreText } from '../../model/score_text';
import { TextEditingController } from '../../pelio_lib/src/view_model/text_editing_controller';
import { parseDouble } from '../../util/app_util';
import type { ScoreDetailViewModel } from '../../view_model/score_detail_view_model';
import { EditText } from '../../widget/edit_text';
import { CustomTextFieldFormatter } from '../../widget/input_formatter';
import { PelioCheckString } from '../../widget/pelio_check';
import { PelioRadioString } from '../../widget/pelio_radio';
import { ScoreEntryFormatter } from '../../widget/score_entry_formatter';
import { TextRich } from '../../widget/text_rich';
import './score_detail.css';

/** The question text; a scored item's text already carries its score list. */
export function questionTitle(question: ScoreQuestionModel): string {
  if (question.isScoredItem) return question.content;
  return AddedText.questionWithFullScore(question.content, scoreText(question.fullScore));
}

/** What a typed score means: nothing for an empty field, otherwise its value (0 when it does not parse). */
export function scoreOfText(text: string): number | undefined {
  return text === '' ? undefined : parseDouble(text);
}

/** What the answer parts of a question are drawn from. */
interface AnswerProps {
  question: ScoreQuestionModel;
  /** Every entry goes through it. */
  model: ScoreDetailViewModel;
  /** A saved examinee's answers are shown, not edited. */
  saved: boolean;
  testId: string;
}

/** How long the hint stays under a score field after a score was cut or a paste refused. */
export const CLAMP_HINT_MS = 2000;

const SCORE_MAX_LENGTH = 5;

/** Shows a hint for 2 s; a new one replaces it and restarts the time. */
function useFieldHint(): { text: string | undefined; show: (text: string) => void } {
  const [text, setText] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useRef((next: string) => {
    clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(undefined), CLAMP_HINT_MS);
  }).current;
  return { text, show };
}

function ScoreField({ question, model, saved, testId }: AnswerProps) {
  const controller =
    question.scoreController instanceof TextEditingController ? question.scoreController : undefined;
  const hint = useFieldHint();
  const formatters = useMemo(
    () => [
      new ScoreEntryFormatter(
        new CustomTextFieldFormatter(2, question.fullScore),
        hint.show,
        SCORE_MAX_LENGTH,
      ),
    ],
    [question.fullScore, hint.show],
  );
  return (
    <div className="score-field">
      <EditText
        controller={controller}
        initialText={question.score === undefined ? '' : scoreText(question.score)}
        hint={appString().pleaseGiveScore}
        keyboardType="number"
        maxLength={SCORE_MAX_LENGTH}
        maxLines={1}
        constraints={{ maxWidth: 200 }}
        inputFormatters={formatters}
        filterSpecialStr
        enabled={!saved}
        readOnly={saved}
        onChanged={(text) => model.setScore(question, scoreOfText(text))}
        testId={testId}
      />
      {hint.text !== undefined && (
        <div className="score-field__hint" role="status" data-testid={`${testId}-clamp-hint`}>
          {hint.text}
        </div>
      )}
    </div>
  );
}

function Answer({ question, model, saved, testId }: AnswerProps) {
  if (question.isSingleChoice) {
    return (
      <PelioRadioString
        data={question.data}
        checkedValue={question.checkedOption}
        disabled={saved}
        onChanged={(value) => {
          if (value !== undefined) model.setChoice(question, value);
        }}
        testId={testId}
      />
    );
  }
  if (question.isMultipleChoice) {
    return (
      <PelioCheckString
        data={question.data}
        checkedValues={question.checkedOptions}
        disabled={saved}
        onChanged={(values) => model.setChoice(question, values)}
        testId={testId}
      />
    );
  }
  return <ScoreField question={question} model={model} saved={saved} testId={testId} />;
}

export interface QuestionAdapterProps {
  question: ScoreQuestionModel;
  model: ScoreDetailViewModel;
  /** Position of the question on the screen, for test ids. */
  position: number;
}

/** One question: its text on the left, its answer control or score field on the right. */
export function QuestionAdapter({ question, model, position }: QuestionAdapterProps) {
  const saved = isSaved(model.data?.isSubmit);
  return (
    <div className="question-adapter" data-testid={`question-${position}`} data-type={question.type}>
      <div className="question-adapter__text">
        <TextRich title={questionTitle(question)} titleSize={14} maxLines={20} />
      </div>
      <div className="question-adapter__answer">
        <Answer question={question} model={model} saved={saved} testId={`question-${position}-answer`} />
      </div>
    </div>
  );
}

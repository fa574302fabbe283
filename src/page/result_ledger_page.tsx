import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { LedgerRow, ResultLedger } from '../data/result_ledger_repository';
import { AddedText } from '../generated/added_text';
import { useViewModel } from '../pelio_lib/src/basis/basis_provider_widget';
import { usePageEntry } from '../pelio_lib/src/route/page_context';
import { PelioLoadingStateWidget } from '../pelio_lib/src/widget/state/pelio_loading_state_widget';
import { ResultLedgerViewModel } from '../view_model/result_ledger_view_model';
import { submitStatus, submitStatusIcon } from '../widget/task_student';
import './result_ledger/result_ledger.css';

const ROW_HEIGHT = 44;
const OVERSCAN = 10;
const SUBMIT_OF_STATE = { unscored: -1, saved: 0, uploaded: 2 } as const;

/** "yyyy-MM-dd HH:mm:ss" without the year: the ledger covers one exam. */
const shortTime = (text: string) => (text.length >= 19 ? text.slice(5, 19) : text);

/** The examiner's examinees of the chosen topic with what happened to each result; read-only. */
export function ResultLedgerPage({ topicId }: { topicId: number }) {
  const model = useViewModel(() => new ResultLedgerViewModel(topicId));
  const { entry, navigator } = usePageEntry();
  useEffect(() => {
    void model.load();
  }, [model]);
  return (
    <div className="ion-page result-ledger-page" data-testid="result-ledger-page">
      <header className="result-ledger__header">
        <button
          type="button"
          className="result-ledger__back"
          aria-label={AddedText.back}
          data-testid="ledger-back"
          onClick={() => void navigator.pop(undefined, entry)}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="result-ledger__title">{AddedText.resultLedger}</h1>
      </header>
      {model.success && model.ledger ? (
        <LedgerBody ledger={model.ledger} />
      ) : model.error ? (
        <div className="result-ledger__message" role="alert">
          {model.viewStateError?.message ?? ''}
        </div>
      ) : (
        <PelioLoadingStateWidget />
      )}
    </div>
  );
}

function LedgerBody({ ledger }: { ledger: ResultLedger }) {
  const { counts, lastConfirmed } = ledger;
  return (
    <div className="result-ledger__body">
      <div className="result-ledger__summary" data-testid="ledger-summary">
        <span data-testid="ledger-counts">
          {AddedText.ledgerCounts(counts.unscored, counts.saved, counts.uploaded)}
        </span>
        <span data-testid="ledger-last-upload">
          {lastConfirmed
            ? AddedText.lastUpload(lastConfirmed.answerTime.slice(11, 16), lastConfirmed.persons)
            : AddedText.neverUploaded}
        </span>
      </div>
      <LedgerTable rows={ledger.rows} />
    </div>
  );
}

function LedgerTable({ rows }: { rows: LedgerRow[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
  });
  const columns = AddedText.ledgerColumns;
  return (
    <div
      ref={scroller}
      className="result-ledger__scroller"
      role="table"
      aria-label={AddedText.resultLedger}
      aria-rowcount={rows.length + 1}
      // Focusable so that the keyboard can scroll the list.
      tabIndex={0}
      data-testid="ledger-table"
    >
      <div className="result-ledger__row result-ledger__head" role="row" aria-rowindex={1}>
        {columns.map((column) => (
          <div key={column} className="result-ledger__cell" role="columnheader">
            {column}
          </div>
        ))}
      </div>
      <div className="result-ledger__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          const status = submitStatus(SUBMIT_OF_STATE[row.state]);
          return (
            <div
              key={row.id}
              className="result-ledger__row"
              role="row"
              aria-rowindex={item.index + 2}
              data-testid="ledger-row"
              data-person-id={row.id}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <div className="result-ledger__cell result-ledger__number" role="cell">
                {item.index + 1}
              </div>
              <div className="result-ledger__cell" role="cell">
                {row.name}
              </div>
              <div className="result-ledger__cell" role="cell">
                {row.identityCode}
              </div>
              <div className="result-ledger__cell" role="cell">
                {row.curriculum}
              </div>
              <div
                className="result-ledger__cell result-ledger__state"
                role="cell"
                data-testid="ledger-state"
              >
                <IonIcon
                  icon={submitStatusIcon(SUBMIT_OF_STATE[row.state])}
                  style={{ color: status.color }}
                  aria-hidden="true"
                />
                {status.text}
              </div>
              <div
                className="result-ledger__cell result-ledger__time"
                role="cell"
                data-testid="ledger-save-time"
              >
                {shortTime(row.saveTime)}
              </div>
              <div
                className="result-ledger__cell result-ledger__time"
                role="cell"
                data-testid="ledger-upload-time"
              >
                {shortTime(row.uploadTime)}
              </div>
              <div
                className="result-ledger__cell result-ledger__upload-id"
                role="cell"
                data-testid="ledger-upload-id"
              >
                {row.uploadId.slice(0, 8)}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

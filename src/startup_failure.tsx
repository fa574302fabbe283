import { AddedText } from './generated/added_text';

/** Shown instead of the app when the local exam data cannot be opened. */
export function StartupFailure({ reason, inUse }: { reason: string; inUse: boolean }) {
  return (
    <div className="startup-failure" role="alert" data-testid="startup-failure">
      <h1>{AddedText.startupFailure}</h1>
      <p className="startup-failure-reason">
        {inUse ? AddedText.startupInUse : AddedText.startupReason(reason)}
      </p>
      <p>{AddedText.startupTry}</p>
      {inUse ? (
        <ul>
          <li>{AddedText.startupCloseOthersThenReopen}</li>
        </ul>
      ) : (
        <ul>
          <li>{AddedText.startupCloseOthers}</li>
          <li>{AddedText.startupFreeStorage}</li>
          <li>{AddedText.startupRestart}</li>
        </ul>
      )}
      <button type="button" onClick={() => window.location.reload()}>
        {AddedText.startupReopen}
      </button>
    </div>
  );
}
